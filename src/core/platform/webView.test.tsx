/*
 * Covers the address check by itself, then the phone build of WebPage that relies on it. A refused
 * address must leave no web view at all, while an accepted one reaches the view's source along
 * with the loading and error renderers.
 */
import { render, screen } from '@testing-library/react-native';

import { webAddress } from './webAddress';
import { WebPage } from './webView';

describe('webAddress', () => {
  test.each([
    ['an https address', 'https://pay.example/api/pay/abc?x=1', 'https://pay.example/api/pay/abc?x=1'],
    ['an http address on a port', 'http://127.0.0.1:8080/api/pay/abc', 'http://127.0.0.1:8080/api/pay/abc'],
    ['upper-case scheme', 'HTTPS://pay.example/', 'HTTPS://pay.example/'],
    ['surrounding spaces are dropped', '  https://pay.example/x ', 'https://pay.example/x'],
    ['script', 'javascript:alert(document.cookie)', null],
    ['script hidden behind spaces and case', ' JavaScript:alert(1)', null],
    ['data', 'data:text/html,<script>alert(1)</script>', null],
    ['a file on the device', 'file:///data/data/app/session', null],
    ['a relative path', '/api/pay/abc', null],
    ['no host', 'http://', null],
    ['not a text', { uri: 'https://pay.example/' }, null],
    ['nothing', null, null],
  ])('%s', (_name, value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });
});

describe('web page on the phone', () => {
  test('opens a web address with a spinner while it loads and the message when it fails', async () => {
    await render(<WebPage uri="https://pay.example/x" title="Payment page" errorText="Cannot open" testID="page" />);
    const view = screen.getByTestId('page');
    expect(view.props.source).toEqual({ uri: 'https://pay.example/x' });
    expect(view.props.accessibilityLabel).toBe('Payment page');
    expect(view.props.startInLoadingState).toBe(true);
    // The renderers are called by hand, as no real page loads here. Each render points `screen` at
    // the new output, so `view` has to be fetched beforehand.
    await render(view.props.renderLoading());
    expect(screen.getByTestId('page.loading')).toBeTruthy();
    await render(view.props.renderError());
    expect(screen.getByRole('alert')).toHaveTextContent('Cannot open');
  });

  test('an address it refuses is never loaded: the message stands in its place', async () => {
    await render(<WebPage uri="javascript:alert(1)" title="Payment page" errorText="Cannot open" testID="page" />);
    expect(screen.queryByTestId('page')).toBeNull();
    expect(screen.getByTestId('page.error')).toHaveTextContent('Cannot open');
  });
});
