/*
 * Lists the signed-in member's post drafts as cards and opens the editor on the one pressed. Pages
 * are read from the API through usePagedList, an effect copies the loaded records into the drafts
 * store, and the list is drawn from the store, or from the loaded records while the store has no
 * list. The editor is given just the draft's id.
 */
import { useCallback, useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useApi } from '../../context';
import { cleanContent, idText, textOf, type JsonMap } from '../../fresns';
import { listOf } from '../../fresns/json';
import { copiesOf } from '../../state/list_merge';
import { useAppNavigation } from '../../navigation/navigation';
import { useDraftList, useDrafts } from '../../state/drafts';
import { fullPage, usePagedList, type FetchedPage } from '../../state/paged_state';
import { lineHeightOf, makeStyles, type } from '../../theme';
import { cardDecoration, PageBar } from '../../views';
import { PagedListView, RefreshButton } from '../../views/paged_list';

/**
 * Identifies a draft in the paged list, as the row key and for the editor. It may be null, and the
 * users below allow for that.
 */
const draftId = (draft: JsonMap): string | null => idText(draft['did']);

/** A record's value as text; empty when missing or null. */
function textAt(record: JsonMap, key: string): string {
  const value = record[key];
  return value === undefined || value === null ? '' : textOf(value);
}

/** When a draft was made: its time-ago text, else its date and time. */
export function draftTime(draft: JsonMap): string {
  const ago = draft['createdTimeAgo'];
  return ago === undefined || ago === null ? textAt(draft, 'createdDatetime') : textOf(ago);
}

function DraftCard({ draft, onOpen }: { draft: JsonMap; onOpen: () => void }) {
  const styles = useStyles();
  const title = textAt(draft, 'title');
  // Tags are taken out first: "<p>Text of draft 2</p>" shows as "Text of draft 2". Content that
  // comes out empty gets no text line.
  const text = cleanContent(textAt(draft, 'content'));
  return (
    <Pressable
      style={styles.card}
      testID="draft-card"
      accessibilityRole="button"
      accessibilityHint="Opens the draft in the editor"
      onPress={onOpen}
    >
      {title !== '' ? <Text style={styles.title}>{title}</Text> : null}
      {text !== '' ? (
        <Text style={styles.text} numberOfLines={3}>
          {text}
        </Text>
      ) : null}
      <Text style={styles.time}>{draftTime(draft)}</Text>
    </Pressable>
  );
}

/** The site gives drafts in pages of this many. */
const DRAFTS_PAGE_SIZE = 30;

/**
 * The member's post drafts as the site keeps them, paged; a draft opens in the editor, and what
 * the editor saves, publishes or deletes shows here at once.
 */
export function DraftsPage() {
  const styles = useStyles();
  const api = useApi();
  const navigation = useAppNavigation();

  // Memoised on api, so that usePagedList gets the same function on each render until the API
  // object changes.
  const fetchPage = useCallback(
    async (page: number): Promise<FetchedPage> => {
      const list = listOf(await api.draftList(page));
      const items = copiesOf(list);
      // Whether more follows is judged from the length of this page. The call above passes no
      // size, so the constant must agree with the size the API asks for.
      return { items, hasMore: fullPage(list.length, DRAFTS_PAGE_SIZE) };
    },
    [api],
  );
  const list = usePagedList({ fetchPage, idOf: draftId });
  const { load } = list;
  // The pages read go to the drafts store, which the editor's changes update in place.
  const drafts = useDrafts();
  const loaded = list.state.items;
  // Runs after the render that brought new records, so that render can still draw from what the
  // store held before.
  useEffect(() => {
    drafts.put(loaded);
  }, [drafts, loaded]);
  // The fallback is for a missing list, not an empty one: once the last draft is deleted the
  // store's empty list counts, and the page says "No drafts" although loaded still has the record.
  const items = useDraftList() ?? loaded;

  // A record without an id still shows, under its index as key, but pressing it does nothing.
  const open = (draft: JsonMap) => {
    const did = draftId(draft);
    if (did !== null) navigation.push('Editor', { did });
  };

  // The first load, on mount. It would run again if load became a different function.
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <View style={styles.page} testID="drafts-page">
      <PageBar title="Drafts">
        <RefreshButton refreshing={list.state.refreshing} onRefresh={() => void list.refresh()} />
      </PageBar>
      <PagedListView
        list={list}
        testID="drafts-list"
        data={items}
        keyExtractor={(item, index) => draftId(item) ?? `#${index}`}
        renderItem={({ item }) => <DraftCard draft={item} onOpen={() => open(item)} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        empty={{
          icon: 'note-edit-outline',
          text: 'No drafts',
          action: { label: 'Write a post', onPress: () => navigation.push('Editor') },
        }}
      />
    </View>
  );
}

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.background },
  list: { padding: 12 },
  gap: { height: 10 },
  card: { ...cardDecoration(12, p), padding: 14, alignItems: 'flex-start' },
  title: { fontWeight: '700', fontSize: type.bodyLarge, color: p.text, marginBottom: 4 },
  text: { fontSize: type.body, lineHeight: lineHeightOf(type.body), color: p.text },
  time: { fontSize: type.footnote, color: p.textSecondary, marginTop: 8 },
}));
