// A scroll view with pull-to-refresh: natively the platform's RefreshControl.
// The browser build has its own form in index.web.tsx.
import { RefreshControl, ScrollView } from 'react-native';
import { useRefreshRunner } from './refreshRunner';
import type { PullToRefreshScrollViewProps } from './types';

export type { PullToRefreshScrollViewProps } from './types';

export function PullToRefreshScrollView({ onRefresh, ref, ...rest }: PullToRefreshScrollViewProps) {
  const { refreshing, run } = useRefreshRunner(onRefresh);
  return <ScrollView ref={ref} {...rest} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={run} />} />;
}
