import { textStyle } from "../../ui/theme";

const PASSWORD_POLICY_TEXT =
  "رمز عبور باید بین 6 تا 15 کاراکتر لاتین و شامل حداقل یک عدد و یک حرف بزرگ باشد.";

/** The password rule, shown wherever a new password is chosen, before the customer sends one. */
export function PasswordPolicy() {
  return <p className={`account-policy ${textStyle.bodyMedium}`}>{PASSWORD_POLICY_TEXT}</p>;
}
