// The services a member opens from the dashboard's shortcuts and the service menu's tiles:
// their labels, icons and forms, and the round badge that shows an icon.
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BoltIcon from '@mui/icons-material/Bolt';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import LanguageIcon from '@mui/icons-material/Language';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import RouterIcon from '@mui/icons-material/Router';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import { Nav } from '../core/nav';
import { lazyView } from '../widgets/lazy_view';

// Every form loads when first opened.
const BPJSForm = lazyView(() => import('../pages/bpjs_form').then((m) => m.BPJSForm));
const FinanceForm = lazyView(() => import('../pages/finance_form').then((m) => m.FinanceForm));
const InternetForm = lazyView(() => import('../pages/internet_form').then((m) => m.InternetForm));
const InternetTVForm = lazyView(() => import('../pages/internettv_form').then((m) => m.InternetTVForm));
const PascaForm = lazyView(() => import('../pages/pasca_form').then((m) => m.PascaForm));
const PLNForm = lazyView(() => import('../pages/pln_form').then((m) => m.PLNForm));
const PBBForm = lazyView(() => import('../pages/ppb_form').then((m) => m.PBBForm));
const PulsaForm = lazyView(() => import('../pages/pulsa_form').then((m) => m.PulsaForm));
const SamsatForm = lazyView(() => import('../pages/samsat_form').then((m) => m.SamsatForm));
const TelkomForm = lazyView(() => import('../pages/telkom_form').then((m) => m.TelkomForm));
const TVKabelForm = lazyView(() => import('../pages/tvkabel_form').then((m) => m.TVKabelForm));

const BADGE_COLOUR = '#F18257';

export interface Service {
  label: string;
  Icon: ComponentType<SvgIconProps>;
  /** The form the service opens; none for a service that is not offered yet. */
  Form?: ComponentType;
}

/** The services in the service menu's order; the dashboard's shortcuts are the first three. */
export const SERVICES: readonly Service[] = [
  { label: 'Pulsa', Icon: PhoneAndroidIcon, Form: PulsaForm },
  { label: 'Data', Icon: LanguageIcon, Form: InternetForm },
  { label: 'PLN', Icon: BoltIcon, Form: PLNForm },
  { label: 'Pasca', Icon: PhoneInTalkIcon, Form: PascaForm },
  { label: 'Telkom', Icon: PhoneIcon, Form: TelkomForm },
  { label: 'BPJS', Icon: HealthAndSafetyIcon, Form: BPJSForm },
  { label: 'Finance', Icon: PaymentsIcon, Form: FinanceForm },
  { label: 'TVKabel', Icon: LiveTvIcon, Form: TVKabelForm },
  { label: 'PBB', Icon: HomeWorkIcon, Form: PBBForm },
  // The vehicle tax shares the electricity icon.
  { label: 'SAMSAT', Icon: BoltIcon, Form: SamsatForm },
  { label: 'Internet', Icon: RouterIcon, Form: InternetTVForm },
  { label: 'PDAM', Icon: WaterDropIcon },
];

/** Opens a new instance of the service's form on top of the route stack. */
export function openService(service: Service): void {
  const Form = service.Form;
  if (Form) Nav.push(() => <Form />);
}

/** A round badge holding the service's icon in white, 30 points. */
// Fixed styles: the dashboard draws three badges and the service menu twelve.
const BADGE_STYLE: CSSProperties = {
  width: 56,
  height: 56,
  borderRadius: '50%',
  backgroundColor: BADGE_COLOUR,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  margin: '0 auto',
};
const BADGE_ICON: CSSProperties = { fontSize: 30, color: '#FFFFFF' };

export function ServiceBadge({ service }: { service: Service }): ReactNode {
  const { Icon } = service;
  return (
    <div style={BADGE_STYLE}>
      <Icon style={BADGE_ICON} />
    </div>
  );
}
