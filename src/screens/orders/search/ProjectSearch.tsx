/**
 * `quorl.Project.Search`: the current squad's working orders of every month, found by plate, phone or name
 * as the text is typed. Each keystroke asks the service; only the answer to the latest text is shown, so a
 * slow answer to an older text never replaces a newer one. Further pages load at the end of the list.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SearchIcon } from '../../../assets/icons';
import { useTrans } from '../../../core/i18n';
import { useAppSelector } from '../../../core/store';
import { searchPage } from '../../../data/search';
import { IconInput, RegularText, Spinner } from '../../../ui';
import { colors } from '../../../ui/theme';
import { latestAnswers } from './latestAnswers';
import { OrderResults, type FoundOrder } from './OrderResults';

/**
 * `text` is the text the results belong to, which can differ from what the field holds. `next` is
 * the cursor of the following page, or null on the last one.
 */
type Page = { text: string; results: FoundOrder[]; next: string | null };

export default function ProjectSearch() {
  const trans = useTrans();
  const token = useAppSelector((state) => state.auth.api_token);
  const squadId = useAppSelector((state) => state.auth.workshop?.id ?? 0);
  const [text, setText] = useState('');
  const [page, setPage] = useState<Page>({ text: '', results: [], next: null });
  const [searching, setSearching] = useState(false);
  // The ref keeps the first `latestAnswers()` for the life of the screen; a new one on each render
  // would restart the tickets and lose the order.
  const answers = useRef(latestAnswers());
  const alive = useRef(true);
  // A ref and not state, because it must block a second `onEndReached` that fires before the next
  // render.
  const loadingMore = useRef(false);

  // Set to true again in the body, since the ref outlives a cleanup when React runs the effect a
  // second time, as Strict Mode does in development.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const search = (typed: string) => {
    setText(typed);
    // The ticket is taken before the check for empty text, so clearing the field also outdates the
    // requests still under way.
    const answer = answers.current.next();
    if (typed.trim() === '') {
      // Called for its effect: it marks this ticket as shown. With 'avanza' as ticket 1 and the
      // clearing as ticket 2, the answer to 1 then fails `1 < 2` and cannot bring rows back.
      answer.isNewest();
      setSearching(false);
      setPage({ text: '', results: [], next: null });
      return;
    }
    setSearching(true);
    void searchPage(token, { workshop_id: squadId, q: typed.trim() }).then((response) => {
      // `isNewest` records as well as tests, so call it once per answer. It refuses only answers
      // older than one already shown: replies arriving in order are each shown in turn. A failed
      // answer counts too.
      if (!alive.current || !answer.isNewest()) return;
      setSearching(false);
      // A failed search keeps what the list showed.
      if (response.ok && Array.isArray(response.data?.results)) setPage({ text: typed, results: response.data.results, next: response.data.next ?? null });
    });
  };

  // Continues the page on show, with that page's own text and cursor and not the field's. After a
  // failed search the list still belongs to the older text, and so must its next page.
  const more = () => {
    if (!page.next || loadingMore.current) return;
    loadingMore.current = true;
    const shown = page;
    void searchPage(token, { workshop_id: squadId, q: shown.text.trim(), before: shown.next }).then((response) => {
      // Released before the checks below, so a page that failed can be asked for again at the next
      // end of the list.
      loadingMore.current = false;
      if (!alive.current || !response.ok || !Array.isArray(response.data?.results)) return;
      // Only onto the page it continues: the text may have changed meanwhile.
      setPage((current) =>
        current === shown ? { text: shown.text, results: [...shown.results, ...response.data.results], next: response.data.next ?? null } : current,
      );
    });
  };

  // Chosen by `page.text`, the text last answered, so the hint does not turn into "none found"
  // before an answer has come. While searching there is no note, only the footer's spinner.
  const empty =
    searching ? null : (
      <RegularText style={styles.note} testID="project-search.note">
        {page.text.trim() === '' ? trans('search_orders_hint') : trans('search_orders_none')}
      </RegularText>
    );

  return (
    <View style={styles.screen} testID="project-search.screen">
      <View style={styles.searchRow}>
        <IconInput
          testID="project-search.text"
          icon={SearchIcon}
          value={text}
          onChangeText={search}
          placeholder={trans('search_orders_placeholder')}
          accessibilityLabel={trans('search_orders')}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          returnKeyType="search"
          containerStyle={styles.input}
        />
      </View>
      <OrderResults
        testID="project-search.results"
        orders={page.results}
        empty={empty}
        onEndReached={more}
        footer={searching || page.next ? <Spinner style={styles.spinner} /> : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  searchRow: { backgroundColor: colors.navigation },
  input: { width: '100%', borderRadius: 0, marginBottom: 0, height: 44 },
  note: { color: colors.textGray, textAlign: 'center', padding: 24 },
  spinner: { marginVertical: 16 },
});
