// A mainland mobile number as the login page and the first-profile form accept it:
// exactly eleven ASCII digits beginning with 13 to 19.
export const PHONE_PATTERN = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
