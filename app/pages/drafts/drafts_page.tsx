import { useCallback, useEffect } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { useApi } from '../../context';
import { asMapList, cleanContent, idText, textOf, type JsonMap } from '../../fresns';
import { useAppNavigation } from '../../navigation/navigation';
import { useDraftList, useDrafts } from '../../state/drafts';
import { useMounted } from '../../state/mounted';
import { failureText, useScreenState } from '../../state/screen_state';
import { makeStyles, usePalette } from '../../theme';
import { cardDecoration, EmptyView, ErrorView, LoadingView, PageBar } from '../../views';

interface DraftsState {
  loading: boolean;
  error: string | null;
}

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
  const text = cleanContent(textAt(draft, 'content'));
  return (
    <Pressable
      style={[cardDecoration(12), styles.card]}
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

/**
 * The member's post drafts as the site keeps them, one page; a draft opens in the editor, and
 * what the editor saves, publishes or deletes shows here at once.
 */
export function DraftsPage() {
  const palette = usePalette();
  const styles = useStyles();
  const api = useApi();
  const isMounted = useMounted();
  const navigation = useAppNavigation();
  const drafts = useDrafts();
  const items = useDraftList() ?? [];
  const [state, setState] = useScreenState<DraftsState>({ loading: true, error: null });

  const load = useCallback(async () => {
    setState({ loading: true, error: null });
    try {
      const list = asMapList((await api.draftList())['list']).map((draft) => ({ ...draft }));
      if (!isMounted()) return;
      drafts.put(list);
      setState({ loading: false });
    } catch (error) {
      if (isMounted()) setState({ loading: false, error: failureText(error) });
    }
  }, [api, drafts, isMounted, setState]);

  const open = (draft: JsonMap) => {
    const did = idText(draft['did']);
    if (did !== null) navigation.push('Editor', { did });
  };

  useEffect(() => {
    void load();
  }, [load]);

  let body;
  if (state.loading) body = <LoadingView palette={palette} />;
  else if (state.error !== null)
    body = <ErrorView message={state.error} onRetry={() => void load()} palette={palette} />;
  else if (items.length === 0) body = <EmptyView text="No drafts" palette={palette} />;
  else
    body = (
      <FlatList
        data={items}
        keyExtractor={(item, index) => idText(item['did']) ?? String(index)}
        renderItem={({ item }) => <DraftCard draft={item} onOpen={() => open(item)} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
      />
    );

  return (
    <View style={styles.page} testID="drafts-page">
      <PageBar title="Drafts" palette={palette} />
      {body}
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
  card: {
    padding: 14,
    alignItems: 'flex-start',
    backgroundColor: p.surface,
    borderColor: p.hairline,
  },
  title: { fontWeight: '700', fontSize: 15, color: p.text, marginBottom: 4 },
  text: { fontSize: 14, lineHeight: 20, color: p.text },
  time: { fontSize: 12, color: p.textSecondary, marginTop: 8 },
}));
