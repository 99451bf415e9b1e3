// The internet and television subscriptions page ("Internet Non Telkom"): the provider is
// picked from the service's product list. The service takes these payments under the
// finance code "FINANCE".

import { textForm } from '../core/json';
import { BillForm, productBillKind } from './bill_form_core';
import { PriceList } from './price_list';

export const INTERNET_TV_KIND = productBillKind({
  id: 'internettv-form',
  title: 'Internet Non Telkom',
  products: { storeKey: 'price_internettv', fetch: PriceList.pushGetPriceInternetTV, picker: { kind: 'dropdown' } },
  payCode: 'FINANCE',
  details: (d) => `\nKeterangan: ${textForm(d.product_desc)}`,
});

function InternetTVFormPage() {
  return <BillForm kind={INTERNET_TV_KIND} />;
}

export const InternetTVForm = Object.assign(InternetTVFormPage, { _pinTrans: INTERNET_TV_KIND.pinTrans });
