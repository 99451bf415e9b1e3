// The vehicle-tax page ("ESAMSAT - Pajak Kendaraan"): the region is picked from the
// service's e-Samsat product list; the member types the e-Samsat payment code and the
// owner's identity number, both sent with the inquiry; the answer describes the vehicle and
// lists its basic charges and fines by component; paid with "PBB", like the land tax.

import { isJsonMap, textForm, type JsonMap } from '../core/json';
import { XController } from '../core/xcontroller';
import { readWholeNumber } from '../core/controller/trans_result';
import { BillForm, billDesc, billSummary, productCode, type BillFormKind, type BillInquiry } from './bill_form_core';
import { TextFieldController } from '../widgets/text_field_controller';
import { PriceList } from './price_list';

const COMPONENTS = ['BBN', 'PKB', 'SWD'] as const;

/** The sum of the three components of a charge map; undefined when one is not a whole number. */
export function chargeSum(charges: unknown): number | undefined {
  if (!isJsonMap(charges)) return undefined;
  let sum = 0;
  for (const component of COMPONENTS) {
    const n = readWholeNumber(charges[component]);
    if (n === undefined) return undefined;
    sum += n;
  }
  return sum;
}

/**
 * The summary of a vehicle-tax answer, with the basic charges and the fines added up; undefined
 * when a sum cannot be formed (a component missing or not a whole number, no "desc").
 */
export function samsatSummary(answer: BillInquiry): string | undefined {
  const desc = billDesc(answer);
  const basic = chargeSum(desc.biaya_pokok);
  const fine = chargeSum(desc.biaya_denda);
  if (basic === undefined || fine === undefined) return undefined;
  const t = (d: JsonMap, key: string) => textForm(d[key]);
  return billSummary(
    answer,
    'ESAMSAT Payment Code: ',
    (d) =>
      `\nNomor Polisi: ${t(d, 'nomor_polisi')}` +
      `\nID: ${t(d, 'nomor_identitas')}, No Rangka: ${t(d, 'nomor_rangka')}, No Mesin: ${t(d, 'nomor_mesin')}` +
      `, Merk: ${t(d, 'merek_kb')} ${t(d, 'model_kb')}, Tahun Buat: ${t(d, 'tahun_buatan')}` +
      `\nKeterangan: Biaya Pokok : Rp. ${XController.numberFormat(basic)}, Denda Rp. ${XController.numberFormat(fine)}` +
      `\nTgl Akhir Pajak Baru: ${t(d, 'tgl_akhir_pajak_baru')}`,
  );
}

export const SAMSAT_KIND: BillFormKind = {
  id: 'samsat-form',
  title: 'ESAMSAT - Pajak Kendaraan',
  pinTrans: new TextFieldController(),
  numberInvalid: 'ESAMSAT Payment Code Invalid...',
  hint: () => 'ESAMSAT Payment Code',
  products: { storeKey: 'price_samsat', fetch: PriceList.pushGetPriceSamsat, picker: { kind: 'dropdown' } },
  inquiryCode: (_tab, product) => productCode(product),
  payCode: () => 'PBB',
  summary: samsatSummary,
  idField: { hint: 'No Identitas/KTP', invalid: 'No Identitas/KTP Invalid...' },
};

function SamsatFormPage() {
  return <BillForm kind={SAMSAT_KIND} />;
}

export const SamsatForm = Object.assign(SamsatFormPage, { _pinTrans: SAMSAT_KIND.pinTrans });
