// The cable-TV page: "Telkom Vision" bills one fixed product; "TV Lainnya" offers the
// service's product list as chips. Both pay with "TVKABEL".

import { textForm } from '../core/json';
import { MyTheme } from '../my_theme';
import { BillForm, productBillKind, productCode } from './bill_form_core';
import { PriceList } from './price_list';

export const TV_KABEL_KIND = productBillKind({
  id: 'tvkabel-form',
  title: 'TV Kabel',
  products: { storeKey: 'price_tvkabel', fetch: PriceList.pushGetPriceTVKabel, picker: { kind: 'chips', tab: 1 } },
  tabs: { labels: MyTheme.tvKabel, spread: true, afterTap: PriceList.pushGetPriceTVKabel },
  inquiryCode: (tab, product) => (tab === 0 ? MyTheme.codeTVKabel[0] : productCode(product)),
  payCode: 'TVKABEL',
  details: (d) => `\nKeterangan: ${textForm(d.bill_quantity)} Tagihan`,
});

function TVKabelFormPage() {
  return <BillForm kind={TV_KABEL_KIND} />;
}

export const TVKabelForm = Object.assign(TVKabelFormPage, { _pinTrans: TV_KABEL_KIND.pinTrans });
