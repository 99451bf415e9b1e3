// The postpaid-phone page: the bills of six operators, inquired by tab and all paid with
// "TELPASCA".

import { BillForm, type BillFormKind } from './bill_form_core';
import { TextFieldController } from '../widgets/text_field_controller';
import { TELKOM_KIND } from './telkom_form';

const INQUIRY_CODES = ['HPTSELD', 'HPXL', 'HPMTRIXB', 'TELKOMPSTN', 'HPTHREEB', 'HPSMART'];

export const PASCA_KIND: BillFormKind = {
  id: 'pasca-form',
  title: 'Pasca Bayar',
  pinTrans: new TextFieldController(),
  numberInvalid: 'No Pelanggan Invalid...',
  hint: () => 'No Handphone',
  tabs: { labels: ['HALO', 'XL', 'MATRIX', 'TELKOM', 'THREE', 'SMARTFREN'], spread: false },
  inquiryCode: (tab) => INQUIRY_CODES[tab],
  payCode: () => 'TELPASCA',
  // The same summary as the Telkom bills.
  summary: TELKOM_KIND.summary,
};

function PascaFormPage() {
  return <BillForm kind={PASCA_KIND} />;
}

export const PascaForm = Object.assign(PascaFormPage, { _pinTrans: PASCA_KIND.pinTrans });
