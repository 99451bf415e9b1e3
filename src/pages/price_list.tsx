// The price list page: the current prepaid prices of the six operators, phone credit or
// data packages, with the member's margin added. `PriceList` also carries the static fetch
// helpers through which every product form asks the purchase controller for a fresh list;
// they only build the query and start the fetch.

import { useEffect, useState } from 'react';
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Get } from '../core/get';
import { textForm } from '../core/json';
import { XController } from '../core/xcontroller';
import {
  PriceController,
  postpaidQuery,
  priceQuery,
  type PostpaidCategory,
  type PriceItem,
} from '../core/controller/price_controller';
import { MyTheme } from '../my_theme';
import { wholeNumberText } from '../core/controller/trans_result';
import { PageSpinner } from '../widgets/loading';
import { OperatorTabs, PageBar } from '../widgets/page_bar';
import { sortedByPrice } from '../core/controller/purchase_rules';

/**
 * Phone credit (true) or data packages of operator `index` (0 to 5): fetches the list;
 * resolves with its readable entries, or undefined when the reply brought no list.
 */
function fetchPrice(controller: PriceController, label: string, isPulsa: boolean, index: number): Promise<PriceItem[] | undefined> {
  const query = isPulsa
    ? priceQuery(label.toLowerCase(), 'pulsa')
    : priceQuery(MyTheme.dataInternet[index].toLowerCase(), 'data');
  return controller.getPrice(query, index);
}

/** Phone credit (true) or data packages of operator `index` (0 to 5): starts the fetch. */
function pushGetPrice(controller: PriceController, label: string, isPulsa: boolean, index: number): void {
  void fetchPrice(controller, label, isPulsa, index);
}

function pushGetPricePLN(controller: PriceController): void {
  void controller.getPrice(priceQuery('pln', 'pln'), 0);
}

const postpaidFetch = (category: PostpaidCategory) => (controller: PriceController) =>
  void controller.getPricePostPaid(postpaidQuery(category));

/** The page's own state: a new one each visit, so every visit starts at Telkomsel credit. */
class PriceListState {
  isPulsa = true;
  firstBuild = true;
  indexOperator = 0;
  /**
   * The rows of the page's own latest request (empty when it brought no list); undefined
   * until its first one answers. A fetch of another screen never replaces them.
   */
  rows: PriceItem[] | undefined = undefined;
  #request = 0;

  constructor() {
    makeAutoObservable(this, { rows: observableRef });
  }

  /** The fetch of the chip, a tab and the first build: the selected operator, the current kind. */
  fetchSelected(controller: PriceController): void {
    const request = ++this.#request;
    void fetchPrice(controller, MyTheme.operators[this.indexOperator], this.isPulsa, this.indexOperator).then((list) => {
      if (request === this.#request) this.showRows(list ?? []);
    });
  }

  showRows(list: PriceItem[]): void {
    this.rows = list;
  }

  toggleKind(controller: PriceController): void {
    this.isPulsa = !this.isPulsa;
    queueMicrotask(() => this.fetchSelected(controller));
  }

  selectOperator(controller: PriceController, index: number): void {
    this.indexOperator = index;
    this.fetchSelected(controller);
  }

  /** The first build schedules the first fetch, once. */
  firstFetch(controller: PriceController): void {
    if (!this.firstBuild) return;
    queueMicrotask(() => this.fetchSelected(controller));
    this.firstBuild = false;
  }
}

/** One row: validity badge, nominal, operator and the price with the margin. */
export function createOneList(entry: PriceItem) {
  const active = entry.status === 'active';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
      <Box
        data-status={active ? 'active' : 'inactive'}
        sx={{
          minWidth: 44,
          px: 1,
          py: 0.5,
          borderRadius: '12px',
          textAlign: 'center',
          color: '#fff',
          fontSize: 12,
          backgroundColor: active ? '#2E9E5B' : '#D64541',
        }}
      >
        {textForm(entry.masaaktif)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold' }}>{wholeNumberText(entry.pulsa_nominal)}</Typography>
        <Typography variant="body2" color="text.secondary">
          {textForm(entry.pulsa_op)}
        </Typography>
      </Box>
      <Typography color="secondary" sx={{ fontWeight: 'bold', whiteSpace: 'nowrap' }}>
        Rp. {XController.numberFormat(entry.pulsa_price + PriceController.defProfit(entry.pulsa_price))}
      </Typography>
    </Box>
  );
}

const PriceListView = observer(function PriceList() {
  const controller = Get.find(PriceController);
  const [state] = useState(() => new PriceListState());
  useEffect(() => state.firstFetch(controller), [state, controller]);
  // Until its own first request answers, the page shows the list fetched last.
  const list = controller.isLoading ? [] : sortedByPrice(state.rows ?? controller.priceList);
  return (
    <div id="price-list">
      <PageBar
        title="Price"
        action={
          <Chip
            label={state.isPulsa ? 'Pulsa' : 'Data'}
            size="small"
            onClick={() => state.toggleKind(controller)}
            sx={{ backgroundColor: '#fff' }}
          />
        }
      />
      <OperatorTabs selected={state.indexOperator} onSelect={(index) => state.selectOperator(controller, index)} />
      {controller.isLoading ? (
        <PageSpinner />
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, backgroundColor: '#fff' }}>
          {list.map((entry, i) => (
            <li key={i}>
              {i > 0 && <Divider />}
              {createOneList(entry)}
            </li>
          ))}
        </Box>
      )}
    </div>
  );
});

/** The page and the fetch helpers every product form uses. */
export const PriceList = Object.assign(PriceListView, {
  pushGetPrice,
  pushGetPricePLN,
  pushGetPricePBB: postpaidFetch('pbb'),
  pushGetPriceTVKabel: postpaidFetch('tv'),
  pushGetPriceInternetTV: postpaidFetch('internet'),
  pushGetPriceFinance: postpaidFetch('finance'),
  pushGetPriceSamsat: postpaidFetch('pajak-kendaraan'),
});
