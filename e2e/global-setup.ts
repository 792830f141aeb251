import { buildPages } from '../test-support/build-pages';

// Browser tests share one build of both pages.
export default async function setup(): Promise<void> {
  await buildPages();
}
