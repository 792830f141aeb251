import { PendingPage } from '../shell/PendingPage';

export function DashboardPage(_props: { version?: string | null }) {
  return <PendingPage ns="dash" eyebrow="Overview" title="Dashboard" subtitle="Your Zorva command table — net worth, shop movement, and market pulse at a glance." />;
}
