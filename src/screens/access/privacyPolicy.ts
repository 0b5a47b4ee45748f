/*
 * Builds the privacy policy as one string, in English or Chinese, by filling the publisher,
 * contact address and effective date from the build settings into a fixed template. The entry
 * point picks the language by locale, and PrivacyScreen puts the result into a single Text
 * element. That element does not interpret Markdown, so the asterisks and link brackets appear as
 * written. Both templates share the link constants and the date conversion, which keeps those
 * parts equal, while the wording itself is kept twice. Nothing is cached: each call builds its
 * text anew from its arguments.
 */
import dayjs from "dayjs";

import type { BuildSettings } from "../../platform/config/types";

/**
 * Narrowed to the three values the templates use, so a caller can pass either the full build
 * settings or a small object. Because the names are picked from BuildSettings, renaming one there
 * fails to compile here.
 */
export type PolicySettings = Pick<
  BuildSettings,
  "privacyPublisher" | "privacyEmail" | "privacyEffectiveDate"
>;

/**
 * Label and address in Markdown link form, inserted as a list item in both languages, so a change
 * here reaches both texts.
 */
const AD_NETWORK = "[AdMob](https://policies.google.com/privacy)";
const PLAY_SERVICES = "[Google Play Services](https://www.google.com/policies/privacy/)";
/**
 * A bare address without a label, since both templates place it inside a sentence and not in the
 * list of links.
 */
const PUSH_POLICY = "https://expo.dev/privacy";

/** The effective date as YYYY-MM-DD, whatever form the build setting came in. */
export function effectiveDate(value: string): string {
  // Text already in this form skips parsing and comes back unchanged. Only the shape is tested,
  // not whether the month and day exist. The anchors matter: a timestamp that merely starts with
  // such a date does not match and goes on to dayjs.
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  // A timestamp with a zone is converted to the device's local time, so the day can shift: 20:00
  // UTC is 04:00 on the following day for a device eight hours ahead, and that later day is the
  // one formatted.
  const parsed = dayjs(value);
  // A value dayjs cannot read is shown exactly as configured; formatting it would put the words
  // "Invalid Date" into the policy.
  return parsed.isValid() ? parsed.format("YYYY-MM-DD") : value;
}

/**
 * Every line break and blank line inside the template is part of the result, so indenting the text
 * to match the code would show on screen. The statements about what is stored and sent are fixed
 * prose: when the app's behaviour changes, they have to be edited by hand here and in
 * chinesePolicy.
 */
export function englishPolicy(settings: PolicySettings): string {
  const publisher = settings.privacyPublisher;
  // The string starts and ends with a line break, because the text begins on the line after the
  // backtick, and nothing trims it. The publisher and the contact address go in exactly as
  // configured; only the date is converted first.
  return `
${publisher} built the Quillomark app as a free app. This SERVICE is provided by ${publisher} at no cost and is intended for use as is.

This page is used to inform visitors regarding our policies with the collection, use, and disclosure of Personal Information if anyone decides to use our Service.

If you choose to use our Service, then you agree to the collection and use of information in relation to this policy. The Personal Information that we collect is used for providing and improving the Service. We will not use or share your information with anyone except as described in this Privacy Policy.

The terms used in this Privacy Policy have the same meanings as in our Terms and Conditions, which are accessible in Quillomark unless otherwise defined in this Privacy Policy.

**Information Collection and Use**

For a better experience, while using our Service, we may require you to provide us with certain personally identifiable information. Your drawings, your notebook and your reminders are kept on your device only: Quillomark has no server of its own and sends none of them anywhere.

The app does use third party services that may collect information used to identify you.

Links to the privacy policies of the third party service providers used by the app:

* ${PLAY_SERVICES}
* ${AD_NETWORK}

Push notifications are delivered through the Expo push service, which receives a device token for this purpose; its privacy policy is at ${PUSH_POLICY}. Reminders are created through your phone's own calendar app: no calendar data leaves your phone through Quillomark. Fingerprint or face login is checked by your device itself; Quillomark never sees or stores your fingerprint or face.

**Log Data**

Quillomark itself keeps no log of your use and sends none. We want to inform you that, in a case of an error in the app, the third party products named above may collect data and information on your phone called Log Data. This Log Data may include information such as your device Internet Protocol ("IP") address, device name, operating system version, the configuration of the app when utilizing our Service, the time and date of your use of the Service, and other statistics.

**Cookies**

Cookies are files with a small amount of data that are commonly used as anonymous unique identifiers. These are sent to your browser from the websites that you visit and are stored on your device's internal memory.

This Service does not use these "cookies" explicitly. However, the app may use third party code and libraries that use "cookies" to collect information and improve their services. You have the option to either accept or refuse these cookies and know when a cookie is being sent to your device. If you choose to refuse these cookies, you may not be able to use some portions of this Service.

**Service Providers**

We may employ third-party companies and individuals due to the following reasons:

* To facilitate our Service;
* To provide the Service on our behalf;
* To perform Service-related services; or
* To assist us in analyzing how our Service is used.

We want to inform users of this Service that these third parties have access to their Personal Information. The reason is to perform the tasks assigned to them on our behalf. However, they are obligated not to disclose or use the information for any other purpose.

**Security**

We value your trust in providing us your Personal Information, thus we are striving to use commercially acceptable means of protecting it. But remember that no method of transmission over the internet, or method of electronic storage, is 100% secure and reliable, and we cannot guarantee its absolute security.

**Links to Other Sites**

This Service may contain links to other sites. If you click on a third-party link, you will be directed to that site. Note that these external sites are not operated by us. Therefore, we strongly advise you to review the Privacy Policy of these websites. We have no control over and assume no responsibility for the content, privacy policies, or practices of any third-party sites or services.

**Children's Privacy**

These Services do not address anyone under the age of 13. We do not knowingly collect personally identifiable information from children under 13. In the case we discover that a child under 13 has provided us with personal information, we delete it at once. If you are a parent or guardian and you are aware that your child has provided us with personal information, please contact us so that we will be able to take the necessary actions.

**Changes to This Privacy Policy**

We may update our Privacy Policy from time to time. Thus, you are advised to review this page periodically for any changes. We will notify you of any changes by posting the new Privacy Policy on this page.

This policy is effective as of ${effectiveDate(settings.privacyEffectiveDate)}

**Contact Us**

If you have any questions or suggestions about our Privacy Policy, do not hesitate to contact us at ${settings.privacyEmail}.
`;
}

/**
 * Has the same sections in the same order as englishPolicy and takes the same settings and link
 * constants. No check ties the two together, so a section added to one has to be added to the
 * other.
 */
export function chinesePolicy(settings: PolicySettings): string {
  const publisher = settings.privacyPublisher;
  // The date keeps its YYYY-MM-DD form inside the Chinese sentence, so both languages show the
  // same digits for one setting.
  return `
${publisher} 以免費應用程式的形式開發 Quillomark。本服務由 ${publisher} 免費提供，並按現狀提供使用。

本頁旨在告知訪客，如決定使用本服務，我們在收集、使用及披露個人資料方面的政策。

如您選擇使用本服務，即表示您同意我們按本政策收集及使用資料。我們收集的個人資料只用於提供及改善本服務。除本隱私權政策所述外，我們不會使用或與任何人分享您的資料。

除本隱私權政策另有定義外，本政策所用詞語的意思與 Quillomark 的條款及細則相同。

**資料收集及使用**

為提供更佳體驗，使用本服務時我們或會要求您提供某些個人身份資料。您的繪圖、記事簿及提示只保存在您的裝置上：Quillomark 沒有自己的伺服器，不會把它們傳送到任何地方。

本應用程式使用的第三方服務可能會收集用以識別您身份的資料。

本應用程式所用第三方服務供應商的隱私權政策連結：

* ${PLAY_SERVICES}
* ${AD_NETWORK}

推送通知經 Expo 推送服務傳送，該服務會為此收到裝置代碼；其隱私權政策載於 ${PUSH_POLICY}。提示經您手機本身的日曆程式建立，日曆資料不會經 Quillomark 離開您的手機。指紋或面部識別登入由您的裝置自行核對，Quillomark 從不讀取或儲存您的指紋或面容。

**日誌資料**

Quillomark 本身不會記錄您的使用情況，亦不會傳送任何日誌。如應用程式出現錯誤，上述第三方產品可能會在您的手機上收集稱為日誌資料的資料，包括裝置的互聯網協定（IP）地址、裝置名稱、作業系統版本、使用本服務時應用程式的設定、使用本服務的日期及時間，以及其他統計資料。

**Cookies**

Cookies 是含少量資料的檔案，通常用作匿名的唯一識別碼。它們由您瀏覽的網站傳送到您的瀏覽器，並儲存在裝置的內部記憶體中。

本服務不會明確使用 cookies，但應用程式可能使用以 cookies 收集資料及改善服務的第三方程式碼及程式庫。您可選擇接受或拒絕這些 cookies；如拒絕，可能無法使用本服務的某些部分。

**服務供應商**

我們可能因以下原因聘用第三方公司及個人：

* 協助提供本服務；
* 代表我們提供本服務；
* 執行與本服務相關的工作；或
* 協助我們分析本服務的使用情況。

這些第三方可接觸您的個人資料，以代我們執行指派的工作，但他們有責任不披露資料或將資料用於任何其他用途。

**安全**

我們重視您提供個人資料時對我們的信任，並致力以商業上可接受的方法保護資料。但請緊記，沒有任何互聯網傳送或電子儲存方法是百分之百安全可靠的，我們無法保證資料絕對安全。

**其他網站的連結**

本服務可能載有其他網站的連結。這些網站並非由我們營運，我們強烈建議您細閱其隱私權政策。我們無法控制任何第三方網站或服務的內容、隱私權政策或做法，亦不承擔任何責任。

**兒童隱私**

本服務並非為十三歲以下人士而設。我們不會在知情下收集十三歲以下兒童的個人身份資料；如發現有關資料，我們會立即刪除。如您是家長或監護人，並知道您的子女曾向我們提供個人資料，請與我們聯絡，以便我們採取所需行動。

**本隱私權政策的修改**

我們可能不時更新本隱私權政策，建議您定期查閱本頁。任何修改會在本頁公布新的隱私權政策以作通知。

本政策由 ${effectiveDate(settings.privacyEffectiveDate)} 起生效

**聯絡我們**

如對本隱私權政策有任何疑問或建議，請電郵至 ${settings.privacyEmail} 與我們聯絡。
`;
}

/** The English policy for exactly "en"; the Chinese one for every other locale. */
export function privacyPolicy(locale: string, settings: PolicySettings): string {
  // The comparison is exact, so a regional form such as "en-GB" would get the Chinese text. The
  // settings screen switches between just "en" and "zh-HK", which fall on either side of this
  // test. Only the chosen template is evaluated.
  return locale === "en" ? englishPolicy(settings) : chinesePolicy(settings);
}
