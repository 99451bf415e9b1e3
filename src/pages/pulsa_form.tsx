// The phone-credit page ("/pulsa"). It also carries the two follow-ups that every purchase
// and bill payment uses once its first reply is in.

import { MyPref } from '../core/my_pref';
import { PrepaidForm, type PrepaidFormKind } from './prepaid_form_core';
import { TextFieldController } from '../widgets/text_field_controller';
import { nextCheckPostpaid, nextCheckStatusPulsa } from './prepaid_purchase';

const KIND: PrepaidFormKind = {
  id: 'pulsa-form',
  title: 'Pulsa',
  isPulsa: true,
  keys: MyPref.pulsaKeys,
  pinTrans: new TextFieldController(),
  picker: 'chips',
};

function PulsaFormPage() {
  return <PrepaidForm kind={KIND} />;
}

export const PulsaForm = Object.assign(PulsaFormPage, {
  _pinTrans: KIND.pinTrans,
  nextCheckStatusPulsa,
  nextCheckPostpaid,
});
