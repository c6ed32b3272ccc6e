/**
 * An embedded web page on the phone: react-native-webview, with a spinner while the page loads and a
 * message in its place when it cannot be loaded. The browser build uses webView.web.tsx instead (keep both
 * files `.tsx`: Metro tries every platform variant of one extension before the next extension).
 */
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/theme';
import { webAddress } from './webAddress';
import { WebPageMessage } from './webPageMessage';

export type WebPageProps = {
  /** The page's address; only http(s) addresses are opened. */
  uri: unknown;
  /** What the page is, for screen readers. */
  title: string;
  /** Shown in place of the page when its address is refused or the page cannot be loaded. */
  errorText: string;
  testID?: string;
};

export function WebPage({ uri, title, errorText, testID }: WebPageProps) {
  const address = webAddress(uri);
  const error = <WebPageMessage text={errorText} testID={testID ? `${testID}.error` : undefined} />;
  if (!address) return error;
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      style={styles.page}
      source={{ uri: address }}
      originWhitelist={['http://*', 'https://*']}
      startInLoadingState
      renderLoading={() => (
        <View style={styles.loading}>
          <Spinner full color={colors.primary} testID={testID ? `${testID}.loading` : undefined} />
        </View>
      )}
      renderError={() => error}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.background },
});
