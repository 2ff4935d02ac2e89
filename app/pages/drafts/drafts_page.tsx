import { useCallback, useEffect } from 'react';
import { FlatList, Text, View } from 'react-native';

import { useApi } from '../../context';
import { asMapList, cleanContent, textOf, type JsonMap } from '../../fresns';
import { useMounted } from '../../state/mounted';
import { failureText, useScreenState } from '../../state/screen_state';
import { lineHeightOf, makeStyles, type } from '../../theme';
import { cardDecoration, EmptyView, ErrorView, LoadingView, PageBar } from '../../views';

interface DraftsState {
  items: JsonMap[];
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

function DraftCard({ draft }: { draft: JsonMap }) {
  const styles = useStyles();
  const title = textAt(draft, 'title');
  const text = cleanContent(textAt(draft, 'content'));
  return (
    <View style={styles.card} testID="draft-card">
      {title !== '' ? <Text style={styles.title}>{title}</Text> : null}
      {text !== '' ? (
        <Text style={styles.text} numberOfLines={3}>
          {text}
        </Text>
      ) : null}
      <Text style={styles.time}>{draftTime(draft)}</Text>
    </View>
  );
}

/** The member's post drafts as the site keeps them: read only, one page. */
export function DraftsPage() {
  const styles = useStyles();
  const api = useApi();
  const isMounted = useMounted();
  const [state, setState] = useScreenState<DraftsState>({
    items: [],
    loading: true,
    error: null,
  });

  const load = useCallback(async () => {
    setState({ loading: true, error: null });
    try {
      const list = asMapList((await api.draftList())['list']).map((draft) => ({ ...draft }));
      if (isMounted()) setState({ items: list, loading: false });
    } catch (error) {
      if (isMounted()) setState({ loading: false, error: failureText(error) });
    }
  }, [api, isMounted, setState]);

  useEffect(() => {
    void load();
  }, [load]);

  let body;
  if (state.loading) body = <LoadingView />;
  else if (state.error !== null)
    body = <ErrorView message={state.error} onRetry={() => void load()} />;
  else if (state.items.length === 0) body = <EmptyView text="No drafts" />;
  else
    body = (
      <FlatList
        data={state.items}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <DraftCard draft={item} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
      />
    );

  return (
    <View style={styles.page} testID="drafts-page">
      <PageBar title="Drafts" />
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
  card: { ...cardDecoration(12, p), padding: 14, alignItems: 'flex-start' },
  title: { fontWeight: '700', fontSize: type.bodyLarge, color: p.text, marginBottom: 4 },
  text: { fontSize: type.body, lineHeight: lineHeightOf(type.body), color: p.text },
  time: { fontSize: type.footnote, color: p.textSecondary, marginTop: 8 },
}));
