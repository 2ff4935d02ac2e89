import { FlashList } from '@shopify/flash-list';
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Text, View } from 'react-native';

import { useApi } from '../../context';
import { asMapList, asNonEmptyText, type JsonMap } from '../../fresns';
import { listOf } from '../../fresns/json';
import { useMounted } from '../../state/mounted';
import { useLivePosts, useRecords } from '../../state/use_records';
import { failureText, useScreenState } from '../../state/screen_state';
import { useAppNavigation, type PageProps } from '../../navigation/navigation';
import { makeStyles, type } from '../../theme';
import { ErrorView, PageBar, PostSkeletonGrid } from '../../views';
import { GRID_GAP, useGridRows, useOpenPost } from '../../views/post_grid';

export type SearchPageProps = PageProps<'Search'>;

interface SearchState {
  items: JsonMap[];
  loading: boolean;
  error: string | null;
}

/**
 * The posts matching one search text, as a grid of cards. On the web the keyword comes from the
 * address, so it may be missing or not text: then the page goes back to Home.
 */
export function SearchPage(props: SearchPageProps) {
  const styles = useStyles();
  const keyword = asNonEmptyText(props.keyword)?.trim() ?? '';
  const navigation = useAppNavigation();
  useEffect(() => {
    if (keyword !== '') return;
    if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    else navigation.dispatch(StackActions.replace('Shell'));
  }, [keyword, navigation]);
  if (keyword === '') return <View style={styles.root} />;
  return <SearchResults keyword={keyword} />;
}

function SearchResults({ keyword }: { keyword: string }) {
  const styles = useStyles();
  const api = useApi();
  const openPost = useOpenPost();
  const isMounted = useMounted();
  const records = useRecords();
  const [state, setState] = useScreenState<SearchState>({
    items: [],
    loading: true,
    error: null,
  });

  const load = useCallback(async () => {
    setState({ loading: true, error: null });
    try {
      const result = await api.searchPosts(keyword);
      const items = asMapList(listOf(result)).map((post) => ({ ...post }));
      records.putPosts(items);
      if (!isMounted()) return;
      setState({ items, loading: false });
    } catch (error) {
      if (isMounted()) setState({ loading: false, error: failureText(error) });
    }
  }, [api, keyword, isMounted, setState, records]);

  useEffect(() => {
    void load();
  }, [load]);

  const items = useLivePosts(state.items);
  const rows = useGridRows(items, openPost);

  const body = () => {
    if (state.loading) return <PostSkeletonGrid count={6} />;
    if (state.error !== null) {
      return <ErrorView message={state.error} onRetry={() => void load()} />;
    }
    if (items.length === 0) {
      return (
        <View style={styles.centre}>
          <Text style={styles.noResults}>No results</Text>
        </View>
      );
    }
    return (
      <FlashList
        testID="search-grid"
        data={items}
        numColumns={2}
        {...rows}
        contentContainerStyle={styles.searchContent}
      />
    );
  };

  return (
    <View style={styles.root} testID="search-page">
      <PageBar title={`Search: ${keyword}`} />
      <View style={styles.fill}>{body()}</View>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  root: { flex: 1, backgroundColor: p.background },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  noResults: { color: p.text, fontSize: type.bodyLarge },
  searchContent: { paddingHorizontal: GRID_GAP, paddingTop: GRID_GAP },
}));
