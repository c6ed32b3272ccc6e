/*
 * Renders the drawn pictures and reads the outcome from the host elements. The first suite checks
 * the size a picture works out from `size`, `width` and `height`, and that a named icon passes its
 * colour on to its shapes. The second covers the finance icons' order, the percent ring, and the
 * product pictures and month banners. Each render carries a `testID`, which the queries then look
 * up.
 */
import { render, screen } from '@testing-library/react-native';

import { ChevronIcon, DownArrowIcon, UserIcon, icons } from './icons';
import { DefaultRank, Logo } from './pictures';
import { MonthBannerPicture, augustBannerPictures } from './header';
import { productPictures } from './product';
import {
  FinanceDepositIcon,
  FinanceDownPaymentIcon,
  FinancePendingIcon,
  FinanceSettlementIcon,
  WorkingStatusRing,
  financeStatusIcons,
} from './status';

/**
 * Lets a query match elements that are hidden from screen readers, as decorative pictures are.
 */
const hidden = { includeHiddenElements: true };

describe('drawn pictures', () => {
  it.each([
    ['user at its own size', UserIcon, {}, 24, 24],
    ['user by size', UserIcon, { size: 16 }, 16, 16],
    ['chevron by width and height', ChevronIcon, { width: 6, height: 11 }, 6, 11],
    // A size fits the long side, so a narrow chevron keeps its shape.
    ['chevron by size', ChevronIcon, { size: 22 }, 12, 22],
    ['down arrow by size', DownArrowIcon, { size: 8 }, 8, 8],
    ['rank by size is half as high', DefaultRank, { size: 40 }, 40, 20],
    ['logo by width keeps 4:3', Logo, { width: 240 }, 240, 180],
  ])('%s', async (_n, Picture, props, width, height) => {
    await render(<Picture {...props} testID="pic" />);
    const svg = screen.getByTestId('pic', hidden);
    // The style may be a nested list, so it is flattened and merged with later entries winning; a
    // size found there counts before the width and height props.
    const flat = [svg.props.style].flat(Infinity).reduce((a, b) => ({ ...a, ...b }), {});
    expect([flat.width ?? svg.props.width, flat.height ?? svg.props.height]).toEqual([width, height]);
  });

  it('every named icon draws in the colour it is given', async () => {
    for (const [name, Icon] of Object.entries(icons)) {
      await render(<Icon size={16} color="#123456" testID={name} />);
      // The alpha byte comes first: 0xff123456 is 4279383126, and that decimal text is searched
      // for in the rendered tree.
      expect(JSON.stringify(screen.toJSON())).toContain(String(0xff123456)); // #123456, opaque, as the native colour number
    }
  });
});

describe('agenda status pictures', () => {
  it('has one finance icon per finance status, in status order', () => {
    // The position in the list is the status number, so a reordering would show the wrong icon
    // without any type error.
    expect(financeStatusIcons).toEqual([FinancePendingIcon, FinanceDepositIcon, FinanceDownPaymentIcon, FinanceSettlementIcon]);
  });

  it.each([
    [0, '0%'],
    [70, '70%'],
    [100, '100%'],
  ])('the working-status ring for %p reads %p in a 22 × 22 ring', async (percent, text) => {
    await render(<WorkingStatusRing percent={percent} testID="ring" />);
    expect(screen.getByText(text)).toHaveStyle({ fontSize: 8 });
    expect(screen.getByTestId('ring')).toHaveStyle({ width: 22, height: 22, borderColor: 'black' });
  });

  it('every product picture and banner draws at the size asked', async () => {
    for (const Picture of Object.values(productPictures)) {
      await render(<Picture size={90} testID="pic" />);
      expect(screen.getByTestId('pic', hidden).props).toMatchObject({ width: 90, height: 90 });
    }
    // Banners are 3:1, so a width of 390 alone has to give a height of 130.
    for (const Banner of [MonthBannerPicture, ...augustBannerPictures]) {
      await render(<Banner width={390} testID="pic" />);
      expect(screen.getByTestId('pic', hidden).props).toMatchObject({ width: 390, height: 130 });
    }
  });
});
