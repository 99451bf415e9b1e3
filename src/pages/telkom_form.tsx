// The Telkom page: IndiHome and PSTN telephone bills. The PSTN tab pays with the code
// "TELKOMPTSN", spelt so by the service, after inquiring with "TELKOMPSTN".

import { textForm } from '../core/json';
import { BillForm, billSummary, type BillFormKind } from './bill_form_core';
import { TextFieldController } from '../widgets/text_field_controller';
import { PriceList } from './price_list';

const HINTS = ['No Telp Indihome', 'ID Telpon PSTN'];
const INQUIRY_CODES = ['SPEEDY', 'TELKOMPSTN'];
const PAY_CODES = ['INDIHOME', 'TELKOMPTSN'];

export const TELKOM_KIND: BillFormKind = {
  id: 'telkom-form',
  title: 'Telkom',
  pinTrans: new TextFieldController(),
  numberInvalid: 'No Pelanggan Invalid...',
  hint: (tab) => HINTS[tab],
  // A tab tap also fetches the electricity-token list again.
  tabs: { labels: ['Indihome', 'Telpon PSTN'], spread: true, afterTap: (c) => PriceList.pushGetPricePLN(c) },
  inquiryCode: (tab) => INQUIRY_CODES[tab],
  payCode: (tab) => PAY_CODES[tab],
  summary: (answer) =>
    billSummary(answer, 'No Telepon: ', (desc) => `\nKeterangan: ${textForm(desc.jumlah_tagihan)} Lembar Tagihan`),
};

function TelkomFormPage() {
  return <BillForm kind={TELKOM_KIND} />;
}

export const TelkomForm = Object.assign(TelkomFormPage, { _pinTrans: TELKOM_KIND.pinTrans });
