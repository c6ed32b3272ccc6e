/*
 * Renders the list with fixed records and checks its rows, its presses and its empty state,
 * finding rows by index-based test ids or by their spoken label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MemberList } from './MemberList';
import type { Member } from './records';

/**
 * One user with a squad and one without, to cover both forms of a row.
 */
const SARI: Member = { id: 8, fullname: 'Sari Dewi', profile: null, workshop: { id: 3, name: 'Alpha Trim', code: 'ALP' } };
const ANDI: Member = { id: 9, fullname: 'Andi', profile: null };

describe('MemberList', () => {
  test('the header, and a row per user: the name, the squad code only when the user has a squad', async () => {
    await render(<MemberList data={[SARI, ANDI]} onPress={() => {}} />);
    expect(screen.getByText('Name')).toBeTruthy();
    expect(screen.getByText('Rank')).toBeTruthy();
    expect(screen.getByText('Sari Dewi')).toBeTruthy();
    expect(screen.getByTestId('member-list.row.0.code')).toHaveTextContent('ALP');
    expect(screen.getByText('Andi')).toBeTruthy();
    // Without a squad the code cell is still drawn, but empty and without a test id.
    expect(screen.queryByTestId('member-list.row.1.code')).toBeNull();
  });

  test('a tap hands the user record to onPress', async () => {
    const onPress = jest.fn();
    await render(<MemberList data={[SARI, ANDI]} onPress={onPress} />);
    // The label joins name and code and skips what is missing, so here it is the bare name.
    await fireEvent.press(screen.getByRole('button', { name: 'Andi' }));
    expect(onPress).toHaveBeenCalledWith(ANDI);
    await fireEvent.press(screen.getByRole('button', { name: 'Sari Dewi ALP' }));
    expect(onPress).toHaveBeenLastCalledWith(SARI);
  });

  test('an empty list shows only the header', async () => {
    await render(<MemberList data={[]} onPress={() => {}} />);
    expect(screen.getByText('Name')).toBeTruthy();
    // Rows are the only buttons, so none means no rows.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
