import { PendingPage } from '../shell/PendingPage';

export function SupportPage() {
  return <PendingPage ns="support" eyebrow="Help" title="Support" subtitle="Answers, bug reports, and feature requests — all in one place." />;
}
