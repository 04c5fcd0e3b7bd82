import type { Ref } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

export interface PullToRefreshScrollViewProps extends ScrollViewProps {
  /**
   * Runs on a pull. The spinner shows until what it returns has settled; a
   * pull while it runs is ignored.
   */
  onRefresh: () => Promise<void> | void;
  /** The scroll view itself, e.g. for scrollTo. */
  ref?: Ref<ScrollView>;
}
