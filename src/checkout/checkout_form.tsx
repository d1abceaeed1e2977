/*
 * Draws the body of the checkout dialog from one CheckoutFormState and passes edits back to it;
 * the components keep no state of their own. They read values with useObserved, and setters such
 * as setText and chooseAddress put new values into the form for the next render. The address and
 * location rows observe the form themselves, so the form is their one prop. Input is checked when
 * "Place order" calls confirm(), and the dialog ends through done: true after a check that passed,
 * false on Cancel.
 */
import { pinLength } from '../account/address_rules.ts';
import { itemCountText } from '../app/counted_text.ts';
import { tr } from '../app/i18n.ts';
import { formatMoney } from '../app/money.ts';
import { moneyPlus } from '../app/money.ts';
import { FilledButton, OutlinedButton, TextButton } from '../app/ui/buttons.tsx';
import { Checkbox } from '../app/ui/checkbox.tsx';
import { IconButton } from '../app/ui/icon_button.tsx';
import { DeleteIcon, InfoIcon, MapIcon, MyLocationIcon, TruckIcon } from '../app/ui/icons.ts';
import { SelectField } from '../app/ui/select_field.tsx';
import { TextField } from '../app/ui/text_field.tsx';
import { useHindi } from '../app/ui/use_hindi.ts';
import { useObserved } from '../app/ui/use_observed.ts';
import styles from './checkout_form.module.css';
import { addressOptionLabel, noteLimit, selectedAddressLine } from './checkout_form_rules.ts';
import type { CheckoutFormState, OrderEstimate, PaymentMethod } from './checkout_form_state.ts';

/**
 * Option id for "no saved address". It cannot collide with a numeric id turned into text, such as
 * '2'.
 */
const newAddress = 'new';

/** The basket in one line right above "Place order": what the customer is about to pay. */
function EstimateLine({ estimate }: { estimate: OrderEstimate }) {
  // The fee is added here, so estimate.subtotal must come without it; otherwise the customer would
  // see delivery counted twice.
  const total = formatMoney(moneyPlus(estimate.subtotal, estimate.fee).value);
  const delivery =
    estimate.fee.value === 0
      ? tr('free delivery', 'मुफ़्त डिलीवरी')
      : tr(
          `incl. ${formatMoney(estimate.fee.value)} delivery`,
          `${formatMoney(estimate.fee.value)} डिलीवरी सहित`,
        );
  return (
    <p className={styles.estimate}>
      <span>{itemCountText(estimate.items)}</span>
      <span>
        {tr('Estimated total', 'अनुमानित कुल')} <b>{total}</b>
      </span>
      <small>{delivery}</small>
    </p>
  );
}

/**
 * Picking an entry calls chooseAddress, which overwrites the name and address fields and drops the
 * shown refusals, while the delivery note stays. Later edits of those fields leave the selection
 * alone, so the line under the list keeps showing the address as it was saved.
 */
function AddressChoice({ form }: { form: CheckoutFormState }) {
  const addresses = useObserved(form, (f) => f.addresses);
  const selected = useObserved(form, (f) => f.selected);
  // This return must stay below both hooks, as React needs the same hooks in the same order on
  // each render. The list can become empty while the form is shown, when the last saved address is
  // deleted.
  if (addresses.length === 0) return null;
  const options = [
    { id: newAddress, label: tr('Use a new address', 'नया पता इस्तेमाल करें') },
    ...addresses.map((address) => ({ id: String(address.id), label: addressOptionLabel(address) })),
  ];
  // Ids are text in the list and numbers in the form: '2' becomes 2 again, because chooseAddress
  // compares with ===. Both null and the new-address entry are passed on as null.
  return (
    <>
      <SelectField
        label={tr('Delivery address', 'डिलीवरी पता')}
        options={options}
        value={selected === null ? newAddress : String(selected.id)}
        onChange={(id) => form.chooseAddress(id === null || id === newAddress ? null : Number(id))}
      />
      {selected !== null && <p className={styles.selectedLine}>{selectedAddressLine(selected)}</p>}
    </>
  );
}

/**
 * The location is optional and confirm() does not look at it. A failed update keeps the earlier
 * position, so the pin line stays. shareLocation reports its own failures by snackbar, which is
 * why its promise can be dropped.
 */
function LocationRow({ form }: { form: CheckoutFormState }) {
  const location = useObserved(form, (f) => f.location);
  // Rounded for display; the form keeps the full numbers for the order draft. Latitude 25.28 and
  // longitude 82.99 read "25.28000, 82.99000".
  const pin = location && `${location.latitude.toFixed(5)}, ${location.longitude.toFixed(5)}`;
  return (
    <>
      <OutlinedButton icon={<MyLocationIcon size={18} />} onPress={() => void form.shareLocation()}>
        {location === null
          ? tr('Share current location (optional)', 'वर्तमान लोकेशन साझा करें (वैकल्पिक)')
          : tr('Location attached · update pin', 'लोकेशन जुड़ी है · पिन अपडेट करें')}
      </OutlinedButton>
      {location !== null && <p className={styles.small}>{tr(`Map pin: ${pin}`, `मैप पिन: ${pin}`)}</p>}
    </>
  );
}

/**
 * Observes nothing, since the form is needed here just to open the policy. The service hours are
 * written into both wordings, so a change has to be made in each language.
 */
function DeliveryRow({ form }: { form: CheckoutFormState }) {
  return (
    <div className={styles.deliveryRow}>
      <TruckIcon size={20} aria-hidden className={styles.deliveryIcon} />
      <p className={styles.deliveryText}>
        {tr(
          'Delivery attempted within 60 service minutes after confirmation · 7 AM–11 PM IST. Delays possible.',
          'पुष्टि के 60 कार्य मिनट में डिलीवरी प्रयास · सुबह 7–रात 11। देरी संभव है।',
        )}
      </p>
      <IconButton
        tooltip={tr('Read delivery policy', 'डिलीवरी नीति पढ़ें')}
        onPress={() => void form.openDeliveryPolicy()}
      >
        <InfoIcon size={20} />
      </IconButton>
    </div>
  );
}

/** The checkout form dialog's content below its title. */
export function CheckoutForm({
  form,
  done,
}: {
  form: CheckoutFormState;
  done: (confirmed?: boolean) => void;
}) {
  useHindi();
  const texts = useObserved(form, (f) => f.texts);
  const problems = useObserved(form, (f) => f.problems);
  const paymentMethod = useObserved(form, (f) => f.paymentMethod);
  const selected = useObserved(form, (f) => f.selected);
  const saveAddress = useObserved(form, (f) => f.saveAddress);
  // Built during rendering because tr() picks the wording when it is called; a constant outside
  // the component would keep one language. The ids must be PaymentMethod values, as onChange casts
  // the chosen id without checking it.
  const payments: { id: PaymentMethod; label: string }[] = [
    { id: 'cod', label: tr('Cash on Delivery', 'कैश ऑन डिलीवरी') },
    { id: 'upi', label: tr('UPI / QR payment', 'UPI / QR भुगतान') },
  ];
  // The locality list shows no choice when texts.locality is not a served name, as after picking a
  // saved address from a locality no longer served; confirm() then refuses it. The mobile field
  // ignores typing because the number comes from the account, yet it can still show a refusal when
  // that number fails the settings pattern.
  return (
    <div className={styles.form}>
      <div className={styles.scroll}>
        <p className={styles.intro}>
          {tr(
            'Your order will be saved for the Tarvani team. You can also send its reference by WhatsApp. Confirm final price and delivery before payment.',
            'आपका ऑर्डर Tarvani टीम के लिए सहेजा जाएगा। आप इसका रेफरेंस WhatsApp पर भी भेज सकते हैं। भुगतान से पहले अंतिम कीमत और डिलीवरी की पुष्टि करें।',
          )}
        </p>
        <SelectField
          label={tr('Select delivery locality', 'डिलीवरी क्षेत्र चुनें')}
          options={form.areas.map((area) => ({ id: area.name, label: area.name }))}
          value={form.areas.some((area) => area.name === texts.locality) ? texts.locality : null}
          onChange={(name) => form.chooseLocality(name)}
          error={problems.locality}
        />
        <OutlinedButton
          icon={<MapIcon size={18} />}
          isDisabled={texts.locality === ''}
          onPress={() => void form.showLocalityOnMap()}
        >
          {tr('Display locality on map', 'मानचित्र पर क्षेत्र दिखाएँ')}
        </OutlinedButton>
        <AddressChoice form={form} />
        <TextField
          label={tr('Your name', 'आपका नाम')}
          value={texts.name}
          onChange={(text) => form.setText('name', text)}
          autoCapitalize="words"
          autoComplete="name"
          error={problems.name}
        />
        <TextField
          label={tr('Registered mobile number', 'पंजीकृत मोबाइल नंबर')}
          value={texts.mobile}
          onChange={() => undefined}
          isReadOnly
          type="tel"
          inputMode="tel"
          prefix={`${form.countryCode} `}
          placeholder={form.mobileExample}
          hint={tr('Orders use your signed-in account number.', 'ऑर्डर आपके लॉग इन खाते के नंबर से होंगे।')}
          error={problems.mobile}
        />
        <TextField
          label={tr('House / flat / building', 'मकान / फ्लैट / बिल्डिंग')}
          value={texts.house}
          onChange={(text) => form.setText('house', text)}
          placeholder={tr('House 12', 'मकान 12')}
          autoCapitalize="words"
          error={problems.house}
        />
        <TextField
          label={tr('Landmark (optional)', 'लैंडमार्क (वैकल्पिक)')}
          value={texts.landmark}
          onChange={(text) => form.setText('landmark', text)}
          autoCapitalize="words"
        />
        <TextField
          label={tr('PIN code (optional)', 'पिन कोड (वैकल्पिक)')}
          value={texts.pin}
          onChange={(text) => form.setText('pin', text)}
          inputMode="numeric"
          maxLength={pinLength}
          placeholder={form.pinExample}
          hint={tr('If entered, use a valid 6-digit PIN', 'यदि भरें तो सही 6 अंकों का पिन डालें')}
          error={problems.pin}
        />
        <LocationRow form={form} />
        <p className={styles.small}>
          {tr(`Delivery city: ${form.city}, ${form.state}`, `डिलीवरी शहर: ${form.city}, ${form.state}`)}
        </p>
        <TextField
          label={tr('Delivery instructions (optional)', 'डिलीवरी निर्देश (वैकल्पिक)')}
          value={texts.note}
          onChange={(text) => form.setText('note', text)}
          lines={2}
          maxLength={noteLimit}
          counter
        />
        <SelectField
          label={tr('Payment method', 'भुगतान का तरीका')}
          options={payments}
          value={paymentMethod}
          onChange={(id) => form.setPaymentMethod(id as PaymentMethod | null)}
        />
        {paymentMethod === 'upi' && (
          <p className={styles.upiHint}>
            {tr(
              'After placing the order, pay the exact saved total by UPI and upload the payment screenshot for admin verification.',
              'ऑर्डर करने के बाद सहेजी गई सही राशि UPI से भुगतान करें और एडमिन सत्यापन के लिए भुगतान स्क्रीनशॉट अपलोड करें।',
            )}
          </p>
        )}
        <DeliveryRow form={form} />
        {selected === null ? (
          <Checkbox isSelected={saveAddress} onChange={(on) => form.setSaveAddress(on)}>
            {form.onDevice
              ? tr('Save this address on this device', 'यह पता इस डिवाइस पर सहेजें')
              : tr('Save address to my account (all devices)', 'यह पता मेरे खाते में सहेजें (सभी डिवाइस)')}
          </Checkbox>
        ) : (
          <TextButton
            className={styles.delete}
            icon={<DeleteIcon size={18} />}
            onPress={() => void form.deleteSelectedAddress()}
          >
            {tr('Delete saved address', 'सहेजा पता हटाएँ')}
          </TextButton>
        )}
      </div>
      <EstimateLine estimate={form.estimate} />
      <div className={styles.actions}>
        <TextButton onPress={() => done(false)}>{tr('Cancel', 'रद्द करें')}</TextButton>
        <FilledButton
          onPress={() => {
            // confirm() has to run first, as it also stores the refusals that the fields show.
            // With the house '7' it sets problems.house and returns false, so done is not called
            // and the dialog stays open.
            if (form.confirm()) done(true);
          }}
        >
          {tr('Place order', 'ऑर्डर करें')}
        </FilledButton>
      </div>
    </div>
  );
}
