/*
 * Checks the browser build of WebPage: the iframe's attributes, the spinner that goes once the
 * frame reports its load, and the message shown instead of a frame for a refused address.
 */
import { act, render, screen } from '@testing-library/react-native';

import { WebPage } from './webView.web';

/**
 * The iframe carries `data-testid`, not `testID`, so getByTestId would not find it; host nodes are
 * searched by type instead.
 */
const frames = () => screen.container.queryAll((node) => node.type === 'iframe');
const frameOf = () => {
  const [frame, ...more] = frames();
  if (!frame || more.length) throw new Error('expected one iframe');
  return frame;
};

describe('web page in the browser', () => {
  test('an iframe on the address, which may not navigate the app away; a spinner until it has loaded', async () => {
    await render(<WebPage uri="http://127.0.0.1:8080/api/pay/abc" title="Payment page" errorText="Cannot open" testID="page" />);
    const frame = frameOf();
    expect(frame.props).toMatchObject({ src: 'http://127.0.0.1:8080/api/pay/abc', title: 'Payment page', 'data-testid': 'page' });
    const sandbox: string[] = frame.props.sandbox.split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-forms', 'allow-scripts']));
    expect(sandbox.some((flag) => flag.startsWith('allow-top-navigation'))).toBe(false);
    expect(screen.getByTestId('page.loading')).toBeTruthy();
    // onLoad sets state, so it runs inside act to have the re-render finished before the spinner
    // is looked up.
    await act(async () => frame.props.onLoad());
    expect(screen.queryByTestId('page.loading')).toBeNull();
  });

  test('an address it refuses gets no frame: the message stands in its place', async () => {
    await render(<WebPage uri="javascript:alert(1)" title="Payment page" errorText="Cannot open" testID="page" />);
    expect(frames()).toHaveLength(0);
    expect(screen.getByTestId('page.error')).toHaveTextContent('Cannot open');
  });
});
