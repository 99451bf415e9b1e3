// The one form behind the phone-credit and the data-package pages: operator tabs over the
// cached price lists, the choice of an entry (chips or a dropdown), the total with the
// margin, the number and PIN fields and "Proses". The two pages differ only by their
// `PrepaidFormKind`.

import { DropArrow } from '../widgets/drop_arrow';
import { useEffect, useState } from 'react';
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Get } from '../core/get';
import { Nav } from '../core/nav';
import { XController } from '../core/xcontroller';
import { PriceController, decodePriceList, type PriceItem } from '../core/controller/price_controller';
import { MyTheme } from '../my_theme';
import { wholeNumberText } from '../core/controller/trans_result';
import { FormButtons } from '../widgets/form_buttons';
import { PageSpinner } from '../widgets/loading';
import { PinField } from '../widgets/pin_field';
import { PriceList } from './price_list';
import { OperatorTabs, PageBar } from '../widgets/page_bar';
import { prosesPurchase, refusedInFlight } from './prepaid_purchase';
import { IN_FLIGHT_TEXT } from '../app/homepage_sheets';
import { entryAt, sortedByPrice, totalOf } from '../core/controller/purchase_rules';

import { TextFieldController } from '../widgets/text_field_controller';
import { ChoiceChips, showPickDialog } from '../widgets/choice_chips';


/** What tells the phone-credit form and the data-package form apart. */
export interface PrepaidFormKind {
  /** The page root's id. */
  id: string;
  title: string;
  /** Phone credit (true) or data packages: the kind of the tab fetches. */
  isPulsa: boolean;
  /** The store keys of the six operators' lists, by tab index. */
  keys: readonly string[];
  /** The PIN text, one for the form class. */
  pinTrans: TextFieldController;
  /** Nominal chips or a dropdown. */
  picker: 'chips' | 'dropdown';
}

const FIELD_FILL = '#FFFFFF';

/** One visit's state: the tab, the chosen entry, the number, and whether a purchase is in flight. */
export class PrepaidFormState {
  tabIndex = 0;
  selectedIndex = 0;
  readonly numberController = new TextFieldController();
  /** The selected operator's cached list, ascending by price. */
  list: PriceItem[] = [];
  /**
   * True from "Proses" until its reply has been handled: a second tap meanwhile sends
   * nothing. Besides, the shared controller refuses a purchase of a number and product in
   * flight on any visit of any form, and shows that purchase's sheet again.
   */
  inFlight = false;

  constructor(
    readonly kind: PrepaidFormKind,
    readonly controller: PriceController,
  ) {
    makeObservable(this, {
      tabIndex: observable,
      selectedIndex: observable,
      list: observableRef,
      reload: action,
      selectTab: action,
      choose: action,
      onLoadingChange: action,
    });
    this.reload();
  }

  /** Rereads the selected operator's cache; a cache that is missing or not a list is empty. */
  reload(): void {
    this.list = sortedByPrice(decodePriceList(this.controller.pref.readText(this.kind.keys[this.tabIndex])));
  }

  /** The position shown as chosen: the first entry when the list has shrunk below the choice. */
  get chosenIndex(): number {
    return this.selectedIndex < this.list.length ? this.selectedIndex : 0;
  }

  /** A tab tap: empties the number and the PIN, back to the first entry, fetches that list. */
  selectTab(index: number): void {
    this.numberController.clear();
    this.selectedIndex = 0;
    this.tabIndex = index;
    this.kind.pinTrans.clear();
    this.reload();
    PriceList.pushGetPrice(this.controller, MyTheme.operators[index], this.kind.isPulsa, index);
  }

  /** A chip or dropdown choice; the PIN is emptied. */
  choose(index: number): void {
    this.selectedIndex = index;
    this.kind.pinTrans.clear();
  }

  /** A fetch started or ended: the list is reread and the PIN emptied. */
  onLoadingChange(): void {
    this.kind.pinTrans.clear();
    this.reload();
  }

  /**
   * "Proses": one purchase at a time per form; a new one is possible once the reply is in.
   * A tap refused meanwhile says "Mohon menungggu...".
   */
  proses(): void {
    const entry = entryAt(this.list, this.selectedIndex);
    if (this.inFlight) {
      const target = entry && { hp: this.numberController.text.trim(), cd: entry.pulsa_code };
      if (!target || !refusedInFlight(this.controller, target)) XController.showToast(IN_FLIGHT_TEXT);
      return;
    }
    if (!entry) return;
    const sent = prosesPurchase(this.controller, entry, this.numberController.text, this.kind.pinTrans.text);
    if (!sent) return;
    this.inFlight = true;
    void sent.finally(() => {
      this.inFlight = false;
    });
  }
}

/** The nominal chips of the selected operator's list. */
const WrapNominal = observer(function WrapNominal({ state }: { state: PrepaidFormState }) {
  return (
    <ChoiceChips
      labels={state.list.map((entry) => wholeNumberText(entry.pulsa_nominal))}
      chosen={state.chosenIndex}
      onChoose={(i) => state.choose(i)}
    />
  );
});

/** A dropdown field whose tap opens its entries as a plain list in a dialog. */
const DropDownSearch = observer(function DropDownSearch({ state }: { state: PrepaidFormState }) {
  const entry = state.list[state.chosenIndex];
  const deco = MyTheme.inputFormDrop(FIELD_FILL);
  const open = () =>
    showPickDialog(
      state.list.map((item) => wholeNumberText(item.pulsa_nominal)),
      'Paket',
      (i) => state.choose(i),
    );
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <TextField
        {...deco}
        fullWidth
        value={entry ? wholeNumberText(entry.pulsa_nominal) : ''}
        onClick={open}
        slotProps={{
          ...deco.slotProps,
          input: { disableUnderline: true, endAdornment: <DropArrow /> },
          htmlInput: { readOnly: true, role: 'combobox', 'aria-haspopup': 'dialog', 'aria-expanded': false },
        }}
      />
    </Box>
  );
});

/** The total, the number, the PIN and the two buttons, for the chosen entry. */
const CreateForm = observer(function CreateForm({ state, entry }: { state: PrepaidFormState; entry: PriceItem }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, py: 2 }}>
      <Box sx={{ backgroundColor: '#fff', borderRadius: '12px', p: 2 }}>
        <Typography sx={{ fontWeight: 'bold' }}>Total Bayar Rp. {XController.numberFormat(totalOf(entry))}</Typography>
      </Box>
      <TextField
        {...MyTheme.inputForm('No Handphone', FIELD_FILL)}
        fullWidth
        value={state.numberController.text}
        onChange={(e) => state.numberController.setText(e.target.value)}
        slotProps={{ input: { disableUnderline: true }, htmlInput: { inputMode: 'numeric' } }}
      />
      <PinField pin={state.kind.pinTrans} visibility={state.controller} />
      <FormButtons onBack={() => Nav.pop()} onAction={() => state.proses()} />
    </Box>
  );
});

/** The page; a new state each visit, on the one registered purchase controller. */
export const PrepaidForm = observer(function PrepaidForm({ kind }: { kind: PrepaidFormKind }) {
  const controller = Get.find(PriceController);
  const [state] = useState(() => new PrepaidFormState(kind, controller));
  useEffect(() => {
    // The first build: the PIN starts empty and the selected operator's cache is read.
    state.onLoadingChange();
    return reaction(
      () => controller.isLoading,
      () => state.onLoadingChange(),
    );
  }, [state, controller]);
  const entry = state.list[state.chosenIndex];
  return (
    <div id={kind.id}>
      <PageBar title={kind.title} />
      <OperatorTabs selected={state.tabIndex} onSelect={(index) => state.selectTab(index)} />
      {entry === undefined ? (
        <PageSpinner />
      ) : (
        <>
          {kind.picker === 'chips' ? <WrapNominal state={state} /> : <DropDownSearch state={state} />}
          <CreateForm state={state} entry={entry} />
        </>
      )}
    </div>
  );
});
