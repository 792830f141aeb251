import { PendingPage } from '../shell/PendingPage';

export function PriceCheckPage() {
  return <PendingPage ns="pc" eyebrow="Appraise" title="Price Check" subtitle="Your recent in-game appraisals, ready to reopen. Live checks run on the overlay card — bulk repricing lives in My Shop." />;
}
