import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { useApi } from '../../context';
import { asNonEmptyText } from '../../fresns';
import { listOf } from '../../fresns/json';
import { copiesOf } from '../../state/list_merge';
import { fullPage, usePagedList, type FetchedPage } from '../../state/paged_state';
import { useLivePosts, useRecords } from '../../state/use_records';
import { useAppNavigation, type PageProps } from '../../navigation/navigation';
import { makeStyles } from '../../theme';
import { PageBar, PostSkeletonGrid } from '../../views';
import { PagedListView, RefreshButton } from '../../views/paged_list';
import { GRID_GAP, useGridRows, useOpenPost } from '../../views/post_grid';

export type SearchPageProps = PageProps<'Search'>;

/** The search answers in pages of this many. */
const SEARCH_PAGE_SIZE = 20;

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
  const navigation = useAppNavigation();
  const records = useRecords();

  const fetchPage = useCallback(
    async (page: number): Promise<FetchedPage> => {
      const list = listOf(await api.searchPosts(keyword, page));
      const items = copiesOf(list);
      records.putPosts(items);
      return { items, hasMore: fullPage(list.length, SEARCH_PAGE_SIZE) };
    },
    [api, keyword, records],
  );
  const list = usePagedList({ fetchPage, latestOnly: true });
  const { load } = list;

  useEffect(() => {
    void load({ fresh: true });
  }, [load, fetchPage]);

  // Back to the search box; a page opened from a web address goes to Home.
  const searchAgain = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace('Shell'));
  };

  const items = useLivePosts(list.state.items);
  const rows = useGridRows(items, openPost);

  return (
    <View style={styles.root} testID="search-page">
      <PageBar title={`Search: ${keyword}`}>
        {/* Asking again cannot help a site without search. */}
        {list.state.canRetry ? (
          <RefreshButton refreshing={list.state.refreshing} onRefresh={() => void list.refresh()} />
        ) : null}
      </PageBar>
      <View style={styles.fill}>
        <PagedListView
          list={list}
          testID="search-grid"
          data={items}
          numColumns={2}
          {...rows}
          loadingView={<PostSkeletonGrid count={6} />}
          contentContainerStyle={styles.searchContent}
          empty={{
            icon: 'magnify',
            text: 'No results',
            action: { label: 'Search again', onPress: searchAgain },
          }}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  root: { flex: 1, backgroundColor: p.background },
  fill: { flex: 1 },
  searchContent: { paddingHorizontal: GRID_GAP, paddingTop: GRID_GAP },
}));
