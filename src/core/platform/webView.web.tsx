/**
 * An embedded web page in the browser: an iframe inside the app, so the title bar's back button stays and
 * the user comes back to the app from the page. The frame may run the page's scripts and send its forms,
 * but not navigate the app's own window away. A spinner shows until the page has loaded.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/theme';
import { webAddress } from './webAddress';
import { WebPageMessage } from './webPageMessage';

export type WebPageProps = {
  /** The page's address; only http(s) addresses are opened. */
  uri: unknown;
  /** What the page is, for screen readers. */
  title: string;
  /** Shown in place of the page when its address is refused. */
  errorText: string;
  testID?: string;
};

/** No allow-top-navigation: a page inside the frame cannot take the app's tab away. */
const FRAME_SANDBOX = 'allow-forms allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: colors.background };

export function WebPage({ uri, title, errorText, testID }: WebPageProps) {
  const address = webAddress(uri);
  const [loaded, setLoaded] = useState(false);
  if (!address) return <WebPageMessage text={errorText} testID={testID ? `${testID}.error` : undefined} />;
  return (
    <View style={styles.page}>
      <iframe
        data-testid={testID}
        title={title}
        src={address}
        sandbox={FRAME_SANDBOX}
        referrerPolicy="no-referrer"
        style={frameStyle}
        onLoad={() => setLoaded(true)}
      />
      {loaded ? null : (
        <View style={styles.loading}>
          <Spinner full color={colors.primary} testID={testID ? `${testID}.loading` : undefined} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.background },
});
