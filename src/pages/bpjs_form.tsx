// The BPJS page: health ("Kesehatan") and employment ("Ketenagakerjaan") insurance bills,
// inquired by tab and paid with "BPJS" on both.

import { textForm } from '../core/json';
import { BillForm, billSummary, type BillFormKind } from './bill_form_core';
import { TextFieldController } from '../widgets/text_field_controller';

const INQUIRY_CODES = ['BPJS', 'BPJSTK'];

export const BPJS_KIND: BillFormKind = {
  id: 'bpjs-form',
  title: 'BPJS',
  pinTrans: new TextFieldController(),
  numberInvalid: 'No Pelanggan Invalid...',
  hint: () => 'Id/No BPJS',
  tabs: { labels: ['Kesehatan', 'Ketenagakerjaan'], spread: true },
  inquiryCode: (tab) => INQUIRY_CODES[tab],
  payCode: () => 'BPJS',
  summary: (answer) =>
    billSummary(
      answer,
      'No/Id BPJS: ',
      (desc) => `\nCabang: ${textForm(desc.nama_cabang)}, ${textForm(desc.jumlah_peserta)} Peserta`,
    ),
};

function BPJSFormPage() {
  return <BillForm kind={BPJS_KIND} />;
}

export const BPJSForm = Object.assign(BPJSFormPage, { _pinTrans: BPJS_KIND.pinTrans });
