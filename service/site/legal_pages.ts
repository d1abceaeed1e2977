/*
 * Renders the privacy, account deletion and delivery pages in English and Hindi. Each builder
 * takes the store's terms, fills them into fixed text and passes the body to page, which adds the
 * shared shell. Privacy and deletion share one support line, while the delivery page draws on the
 * prices, the city and the serviced localities. Nothing is stored or cached here, so a page shows
 * the terms it is called with.
 */
import type { StoreTerms } from '../catalogue.ts';
import { servicedLocalities } from '../localities.ts';
import { escapeHtml, page } from './html.ts';

/**
 * Takes whole rupees, not paise, and shows two decimals without digit grouping: 49.5 gives ₹49.50
 * and 1000 gives ₹1000.00.
 */
const rupees = (n: number) => `₹${n.toFixed(2)}`;

/** "+91 90000 00000" from the catalogue's WhatsApp number, or a plain request to use the app. */
function supportLine(terms: StoreTerms): { en: string; hi: string } {
  // Spaces, dashes and the plus sign are dropped first, so the length test and the slices below
  // count digits only.
  const digits = terms.supportPhone.replace(/[^0-9]/gu, '');
  // Fewer than ten digits can't form an Indian mobile number, so an empty or partial setting
  // yields wording without a number.
  if (digits.length < 10) return { en: 'Tarvani support in the app', hi: 'ऐप में Tarvani सहायता' };
  // Taking the last ten digits drops a country code or a leading zero: 919000000000 and
  // 09000000000 both leave 9000000000, shown as +91 90000 00000.
  const national = digits.slice(-10);
  const number = `+91 ${national.slice(0, 5)} ${national.slice(5)}`;
  // Both phrases are set into the middle of sentences, after "Questions:" on one page and after
  // "message" on another, so new wording has to read well in each place. They are plain text, and
  // the page builders escape them.
  return { en: `Tarvani support on WhatsApp at ${number}`, hi: `WhatsApp पर Tarvani सहायता ${number}` };
}

/**
 * Of the terms, only the support phone is used here; the rest is fixed text. The Hindi section
 * restates the policy rather than being generated from the English, so a change to what is kept,
 * or for how long, has to be made in both halves. Both halves link to /delete-account.html, so the
 * deletion page must be reachable at that path.
 */
export function privacyPage(terms: StoreTerms): string {
  const support = supportLine(terms);
  // The title is shared by both languages and stays in English, as the document is marked
  // lang="en"; the Hindi part carries its own lang attribute, which the shared style also uses to
  // draw the dividing line.
  return page(
    'Privacy policy',
    `<h1>Privacy policy</h1>
<p>Tarvani delivers fruit, vegetables and staples in Varanasi. This page explains what the Tarvani customer app keeps about you and why.</p>
<h2>What we keep</h2>
<ul>
<li>Your account: name, mobile number, optional email, and a one-way hash of your password (never the password itself). With Google sign-in we keep your Google account id and email.</li>
<li>Delivery addresses you save, and the location pin if you choose to share it at checkout.</li>
<li>Your orders, their items and amounts, and UPI payment screenshots and references you upload.</li>
<li>Notifications about your orders and deliveries, and when you read them.</li>
</ul>
<p>On your phone the app stores your basket, recent items, language, favourites and alert settings; your sign-in token is kept in encrypted storage.</p>
<h2>Why, and who sees it</h2>
<p>We use this only to take, deliver and support your orders. The delivery partner sees your name, mobile number, address and order. Payment screenshots are seen only by the staff who verify them. We do not sell your data or show advertising.</p>
<h2>How long</h2>
<p>Account data stays until you delete the account. Order and payment records are kept for as long as Indian tax law requires.</p>
<h2>Your choices</h2>
<p>You can edit or delete saved addresses in the app, and ask for your account to be deleted on the <a href="/delete-account.html">account deletion page</a>. Questions: ${escapeHtml(support.en)}.</p>
<section lang="hi">
<h1>गोपनीयता नीति</h1>
<p>Tarvani वाराणसी में फल, सब्ज़ियाँ और राशन पहुँचाता है। यह पेज बताता है कि Tarvani ऐप आपकी कौन-सी जानकारी रखता है और क्यों।</p>
<h2>हम क्या रखते हैं</h2>
<ul>
<li>आपका खाता: नाम, मोबाइल नंबर, वैकल्पिक ईमेल और पासवर्ड का एकतरफ़ा हैश (पासवर्ड स्वयं कभी नहीं)। Google साइन-इन में आपकी Google खाता आईडी और ईमेल।</li>
<li>आपके सहेजे गए डिलीवरी पते, और चेकआउट पर साझा की गई लोकेशन।</li>
<li>आपके ऑर्डर, उनका सामान और राशि, और आपके भेजे UPI स्क्रीनशॉट व रेफरेंस।</li>
<li>ऑर्डर और डिलीवरी की सूचनाएँ, और आपने उन्हें कब पढ़ा।</li>
</ul>
<h2>क्यों, और कौन देखता है</h2>
<p>यह जानकारी केवल आपके ऑर्डर लेने, पहुँचाने और सहायता के लिए है। डिलीवरी साथी आपका नाम, मोबाइल नंबर, पता और ऑर्डर देखता है। भुगतान स्क्रीनशॉट केवल सत्यापन करने वाले कर्मचारी देखते हैं। हम आपकी जानकारी बेचते नहीं हैं।</p>
<h2>कब तक</h2>
<p>खाता हटाने तक खाते की जानकारी रहती है। ऑर्डर और भुगतान के रिकॉर्ड भारतीय कर क़ानून के अनुसार आवश्यक अवधि तक रखे जाते हैं।</p>
<p>खाता हटाने के लिए <a href="/delete-account.html">खाता हटाने का पेज</a> देखें। प्रश्न: ${escapeHtml(support.hi)}।</p>
</section>`,
  );
}

/**
 * The page only gives instructions: it has no form, and the deletion itself is asked for by
 * message. What it lists as deleted and kept has to agree with the privacy page, which also says
 * that order and payment records outlast the account.
 */
export function deleteAccountPage(terms: StoreTerms): string {
  const support = supportLine(terms);
  // Without a usable support number the sentence reads "message Tarvani support in the app", so
  // the instructions still hold together.
  return page(
    'Delete your account',
    `<h1>Delete your Tarvani account</h1>
<p>To delete your account, message ${escapeHtml(support.en)} from your registered mobile number and write “Delete my account”. We confirm by phone and delete the account within 7 days.</p>
<h2>What is deleted</h2>
<p>Your name, email, password, Google link, saved addresses, notifications and payment screenshots.</p>
<h2>What is kept</h2>
<p>Order and payment records that Indian tax law requires us to keep, for as long as it requires, without your saved addresses or screenshots. Open orders are delivered or cancelled first.</p>
<p>To remove the app's data from your phone only, sign out in the app: it clears your basket, addresses and settings on the device.</p>
<section lang="hi">
<h1>अपना Tarvani खाता हटाएँ</h1>
<p>खाता हटाने के लिए अपने पंजीकृत मोबाइल नंबर से ${escapeHtml(support.hi)} पर “मेरा खाता हटाएँ” लिखें। हम फ़ोन पर पुष्टि करके 7 दिनों में खाता हटा देते हैं।</p>
<h2>क्या हटेगा</h2>
<p>आपका नाम, ईमेल, पासवर्ड, Google लिंक, सहेजे पते, सूचनाएँ और भुगतान स्क्रीनशॉट।</p>
<h2>क्या रहेगा</h2>
<p>कर क़ानून के अनुसार ज़रूरी ऑर्डर और भुगतान रिकॉर्ड, उतनी ही अवधि तक, बिना पतों और स्क्रीनशॉट के। खुले ऑर्डर पहले पूरे या रद्द किए जाते हैं।</p>
</section>`,
  );
}

/**
 * The hours, the 60 minutes and the 10:30 PM example are literal text here, while service_time.ts
 * computes with its own constants. Changing either means changing the other: 30 minutes are left
 * before 11 PM and 30 follow from 7 AM, hence 7:30 AM.
 */
export function deliveryPolicyPage(terms: StoreTerms): string {
  // The joined list is escaped once here and used in both languages, so it must not be escaped
  // again below. The names appear in the Hindi text exactly as they do in the English.
  const areas = escapeHtml(servicedLocalities.map((l) => l.name).join(', '));
  // Prices come from the terms, so a new fee or minimum shows up without editing the text. With a
  // fee of 20 and a threshold of 199, the charges line reads "Delivery costs ₹20.00 below ₹199.00
  // and is free from ₹199.00".
  return page(
    'Delivery policy',
    `<h1>Delivery policy</h1>
<p>We take orders from 7 AM to 11 PM India Standard Time and deliver in these ${escapeHtml(terms.city)} localities: ${areas}.</p>
<h2>When your order arrives</h2>
<p>After we confirm your order we attempt delivery within 60 service minutes. Service minutes run from 7 AM to 11 PM IST: an order confirmed at 10:30 PM is attempted by 7:30 AM the next morning. Rush hours, traffic or high demand can cause delays; the app shows the target time on your order.</p>
<h2>Charges</h2>
<p>Minimum order ${rupees(terms.minimumOrder)}. Delivery costs ${rupees(terms.deliveryFee)} below ${rupees(terms.freeDeliveryAbove)} and is free from ${rupees(terms.freeDeliveryAbove)}. Mandi rates apply automatically when you buy the product's mandi quantity.</p>
<h2>Handing over</h2>
<p>When a partner is assigned, the app shows a six-digit handoff code and QR. Show it only after you have received and checked your items; it confirms the delivery. Pay cash to the partner for Cash on Delivery orders.</p>
<h2>Quality and cancellations</h2>
<p>Check fresh produce at the door; refuse anything damaged and we will replace or refund it. Orders can be cancelled until they are out for delivery by messaging Tarvani support.</p>
<section lang="hi">
<h1>डिलीवरी नीति</h1>
<p>हम सुबह 7 बजे से रात 11 बजे (IST) तक ऑर्डर लेते हैं और ${escapeHtml(terms.city)} के इन क्षेत्रों में पहुँचाते हैं: ${areas}।</p>
<h2>ऑर्डर कब पहुँचेगा</h2>
<p>पुष्टि के बाद 60 कार्य मिनट में डिलीवरी का प्रयास होता है। कार्य मिनट सुबह 7 से रात 11 बजे तक गिने जाते हैं: रात 10:30 बजे पुष्टि हुआ ऑर्डर अगली सुबह 7:30 बजे तक। ट्रैफिक या अधिक ऑर्डर के कारण देरी हो सकती है।</p>
<h2>शुल्क</h2>
<p>न्यूनतम ऑर्डर ${rupees(terms.minimumOrder)}। ${rupees(terms.freeDeliveryAbove)} से कम पर डिलीवरी शुल्क ${rupees(terms.deliveryFee)}, उससे ऊपर मुफ़्त। मंडी मात्रा लेने पर मंडी भाव अपने आप लगता है।</p>
<h2>सामान सौंपना</h2>
<p>डिलीवरी साथी तय होने पर ऐप छह अंकों का कोड और QR दिखाता है। सामान मिलने और जाँचने के बाद ही कोड दिखाएँ। कैश ऑन डिलीवरी में भुगतान साथी को करें।</p>
<h2>गुणवत्ता और रद्द करना</h2>
<p>ताज़ा सामान दरवाज़े पर जाँचें; ख़राब सामान लौटा दें, हम बदलेंगे या पैसे लौटाएँगे। डिलीवरी के लिए रवाना होने तक Tarvani सहायता को संदेश भेजकर ऑर्डर रद्द कर सकते हैं।</p>
</section>`,
  );
}
