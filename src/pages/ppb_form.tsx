// The land and building tax page ("PBB Rumah"): the biller is picked from the service's
// product list; paid with "PBB".

import { textForm } from '../core/json';
import { BillForm, productBillKind } from './bill_form_core';
import { PriceList } from './price_list';

export const PBB_KIND = productBillKind({
  id: 'pbb-form',
  title: 'PBB Rumah',
  products: { storeKey: 'price_pbb', fetch: PriceList.pushGetPricePBB, picker: { kind: 'dropdown' } },
  payCode: 'PBB',
  details: (d) =>
    `\nJatuh Tempo: ${textForm(d.jatuh_tempo)}` +
    `\nLokasi: ${textForm(d.lokasi)}, ${textForm(d.kelurahan)}, ${textForm(d.kecamatan)}, ${textForm(d.kab_kota)}` +
    `\nKeterangan: Tahun Pajak: ${textForm(d.tahun_pajak)}, Luas: ${textForm(d.luas_tanah)}, Luas Gedung ${textForm(d.luas_gedung)}`,
});

function PBBFormPage() {
  return <BillForm kind={PBB_KIND} />;
}

export const PBBForm = Object.assign(PBBFormPage, { _pinTrans: PBB_KIND.pinTrans });
