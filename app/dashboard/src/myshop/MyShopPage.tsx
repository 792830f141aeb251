import { PendingPage } from '../shell/PendingPage';

export function MyShopPage() {
  return <PendingPage ns="myshop" eyebrow="Merchant" title="My Shop" subtitle="Sweep every listing from your own IP, then reprice it with the local deduction engine — no shared rate limit." />;
}
