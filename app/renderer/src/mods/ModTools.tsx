// The panel's Mods tab: the whittling panel over the browser of the item's modifier category,
// which reads every family the item's base reaches.
import { craftPoolCategories } from '../craft/logic';
import type { ParsedItem } from '../parser/types';
import { ModOverview } from './ModOverview';
import { modCategoryKey } from './pools';
import { WhittlingPanel } from './WhittlingPanel';

export function ModTools({ item }: { item: ParsedItem }) {
  return (
    <div className="mod-tools">
      <WhittlingPanel item={item} />
      <ModOverview itemTag={modCategoryKey(item.category)} families={craftPoolCategories(item)} />
    </div>
  );
}
