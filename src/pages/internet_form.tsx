// The data-package page ("/data"): the phone-credit form over the data-package caches, with
// a dropdown in place of the nominal chips.

import { MyPref } from '../core/my_pref';
import { PrepaidForm, type PrepaidFormKind } from './prepaid_form_core';
import { TextFieldController } from '../widgets/text_field_controller';

const KIND: PrepaidFormKind = {
  id: 'internet-form',
  title: 'Data Internet',
  isPulsa: false,
  keys: MyPref.dataKeys,
  pinTrans: new TextFieldController(),
  picker: 'dropdown',
};

function InternetFormPage() {
  return <PrepaidForm kind={KIND} />;
}

export const InternetForm = Object.assign(InternetFormPage, { _pinTrans: KIND.pinTrans });
