// Fixed texts of the sign-in screens that several of them share.

/** "View how to use": opens the user-manual video. */
export const MANUAL_LINK_TEXT = 'အသုံးပြုနည်း ကြည့်ရှု့ရန်';
/** No internet connection. */
export const NO_INTERNET_TEXT = 'အင်တာနက် ချိတ်ဆက်ထားခြင်းမရှိပါ။';
/** Wrong one-time code (also shown when no usable answer arrived). */
export const WRONG_CODE_TEXT = 'တစ်ခါသုံးလျို့၀ှက်ကုတ်မှားနေပါသည်';
export const SOMETHING_WENT_WRONG = 'Something went wrong!';
