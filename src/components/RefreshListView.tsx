import { memo, useCallback, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { t } from '../locales';
import { font_14, isIphoneNotch, screenH } from './layout';
import { palette } from '../utils/palette';
import { EmptyPicture } from './EmptyPicture';
import { ListRefreshControl } from './ListRefreshControl';
import { listScroll } from './listRoles';
import { canLoadMore, canPull, RefreshState } from './paging';

export { RefreshState } from './paging';

export interface RefreshListViewProps<T> extends Omit<
  FlatListProps<T>,
  'data' | 'renderItem' | 'refreshing' | 'onRefresh' | 'onEndReached' | 'ListFooterComponent'
> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  refreshState: RefreshState;
  /** Pull-to-refresh (and on web the refresh row) exists only when given. */
  onHeaderRefresh?: (state: RefreshState) => void;
  /** Load-more exists only when given. */
  onFooterRefresh?: (state: RefreshState) => void;
  /** Placed above the first item; the record list puts its filter bar here. */
  listHeaderComponent?: ReactElement | null;
  /** The empty footer fills the screen (default); false where a header view sits above the list. */
  emptyHeight?: boolean;
  footerRefreshingText?: string;
  footerFailureText?: string;
  footerNoMoreDataText?: string;
  footerEmptyDataText?: string;
  /** Prefix of the footer's testIDs; default "list". */
  testID?: string;
}

const FOOTER_H = 44;
/** Load more within a tenth of the visible length of the end. */
const END_THRESHOLD = 0.1;

/**
 * The one paged list of the application. It holds no data and no paging
 * state: the screen (see `usePagedList` and `paging.ts`) owns both, and the
 * view reports only a pull (`onHeaderRefresh`) and the end being reached
 * (`onFooterRefresh`). The footer shows the paging state. Every other list
 * option passes through to the underlying `FlatList`.
 */
function RefreshListViewInner<T>(props: RefreshListViewProps<T>) {
  const {
    data,
    renderItem,
    refreshState,
    onHeaderRefresh,
    onFooterRefresh,
    listHeaderComponent,
    emptyHeight = true,
    footerRefreshingText,
    footerFailureText,
    footerNoMoreDataText,
    footerEmptyDataText,
    testID = 'list',
    ...rest
  } = props;

  const pull = useCallback(() => {
    if (onHeaderRefresh && canPull(refreshState)) onHeaderRefresh(RefreshState.HeaderRefreshing);
  }, [onHeaderRefresh, refreshState]);

  const endReached = useCallback(() => {
    if (onFooterRefresh && canLoadMore(refreshState, data.length)) onFooterRefresh(RefreshState.FooterRefreshing);
  }, [onFooterRefresh, refreshState, data.length]);

  // The list reports its end once per content length, also while a fetch
  // runs and the request is declined; the scroll position is judged here too.
  const { onScroll: userOnScroll } = rest;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      userOnScroll?.(event);
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const distance = contentSize.height - layoutMeasurement.height - contentOffset.y;
      if (distance <= layoutMeasurement.height * END_THRESHOLD) endReached();
    },
    [userOnScroll, endReached],
  );

  const retry = useCallback(() => {
    if (data.length === 0) onHeaderRefresh?.(RefreshState.HeaderRefreshing);
    else onFooterRefresh?.(RefreshState.FooterRefreshing);
  }, [data.length, onHeaderRefresh, onFooterRefresh]);

  const emptyTap = useCallback(() => onHeaderRefresh?.(RefreshState.HeaderRefreshing), [onHeaderRefresh]);

  const footer = renderFooter({
    testID,
    refreshState,
    emptyHeight,
    retry,
    emptyTap,
    texts: {
      refreshing: footerRefreshingText ?? t('loading'),
      failure: footerFailureText ?? t('list.click.reload'),
      noMore: footerNoMoreDataText ?? t('list.no.more'),
      empty: footerEmptyDataText ?? t('list.no.data'),
    },
  });

  const header =
    onHeaderRefresh || listHeaderComponent ? (
      <>
        {onHeaderRefresh ? <ListRefreshControl refreshState={refreshState} onRefresh={pull} /> : null}
        {listHeaderComponent}
      </>
    ) : null;

  return (
    <FlatList
      renderScrollComponent={listScroll}
      {...rest}
      testID={`${testID}-view`}
      data={data}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onEndReached={onFooterRefresh ? endReached : undefined}
      onEndReachedThreshold={END_THRESHOLD}
      onScroll={onFooterRefresh ? onScroll : userOnScroll}
      scrollEventThrottle={rest.scrollEventThrottle ?? 16}
      refreshControl={
        onHeaderRefresh ? (
          <RefreshControl refreshing={refreshState === RefreshState.HeaderRefreshing} onRefresh={pull} />
        ) : undefined
      }
    />
  );
}

interface FooterInput {
  testID: string;
  refreshState: RefreshState;
  emptyHeight: boolean;
  retry: () => void;
  emptyTap: () => void;
  texts: { refreshing: string; failure: string; noMore: string; empty: string };
}

function renderFooter({ testID, refreshState, emptyHeight, retry, emptyTap, texts }: FooterInput) {
  const id = `${testID}-footer`;
  switch (refreshState) {
    case RefreshState.Idle:
      return <View testID={`${id}-idle`} style={styles.footer} />;
    case RefreshState.HeaderRefreshing:
      return null;
    case RefreshState.FooterRefreshing:
      return (
        <View testID={`${id}-loading`} style={styles.footer} accessibilityLiveRegion="polite">
          <ActivityIndicator size="small" color={palette.gray} aria-hidden />
          <Text style={[styles.text, styles.spaced]}>{texts.refreshing}</Text>
        </View>
      );
    case RefreshState.NoMoreData:
      return (
        <View testID={`${id}-nomore`} style={styles.footer}>
          <Text style={styles.text}>{texts.noMore}</Text>
        </View>
      );
    case RefreshState.Failure:
      return (
        <Pressable
          testID={`${id}-failure`}
          accessibilityRole="button"
          accessibilityLabel={texts.failure}
          onPress={retry}
          style={styles.footer}
        >
          <Text style={styles.text}>{texts.failure}</Text>
        </Pressable>
      );
    case RefreshState.EmptyData:
    default:
      return (
        <Pressable
          testID={`${id}-empty`}
          accessibilityRole="button"
          accessibilityLabel={texts.empty}
          onPress={emptyTap}
          style={emptyHeight ? [styles.empty, { height: screenH - (isIphoneNotch() ? 150 : 120) }] : styles.emptyShort}
        >
          <View style={emptyHeight ? styles.lifted : undefined}>
            <EmptyPicture />
            <Text style={[styles.text, styles.centred]}>{texts.empty}</Text>
          </View>
        </Pressable>
      );
  }
}

/** `RefreshListView` redraws only when its inputs change. */
export const RefreshListView = memo(RefreshListViewInner) as <T>(props: RefreshListViewProps<T>) => ReactElement;

const styles = StyleSheet.create({
  footer: { height: FOOTER_H, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: font_14, color: palette.darkGray },
  spaced: { marginLeft: 7 },
  centred: { textAlign: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyShort: { alignItems: 'center', paddingVertical: 10 },
  lifted: { alignItems: 'center', marginTop: -20 },
});
