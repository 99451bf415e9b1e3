// The finance-instalment page ("Multi Finance"): the finance company is picked from the
// service's product list; paid with "FINANCE".

import { textForm } from '../core/json';
import { BillForm, productBillKind } from './bill_form_core';
import { PriceList } from './price_list';

export const FINANCE_KIND = productBillKind({
  id: 'finance-form',
  title: 'Multi Finance',
  products: { storeKey: 'price_finance', fetch: PriceList.pushGetPriceFinance, picker: { kind: 'dropdown' } },
  payCode: 'FINANCE',
  details: (d) => `\nKeterangan: ${textForm(d.item_name)}`,
});

function FinanceFormPage() {
  return <BillForm kind={FINANCE_KIND} />;
}

export const FinanceForm = Object.assign(FinanceFormPage, { _pinTrans: FINANCE_KIND.pinTrans });
