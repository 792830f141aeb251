// The link under a result that opens its search on the official trade site, in the user's browser.
import { overlayApi } from '../panel/bridge';
import { useTr } from '../panel/use-tr';

export function TradeSiteButton({ url, label }: { url: string; label: string }) {
  const tr = useTr();
  return (
    <button
      type="button"
      className="btn btn-link trade-site-link"
      title={tr('pricepanel.openSearchTitle', 'Open this search on the official trade site')}
      onClick={() => overlayApi()?.openExternal?.(url)}
    >
      {label}
    </button>
  );
}
