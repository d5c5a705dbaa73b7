import { PersonIcon, TopBar } from "../../ui";

/** The top bar of both registration screens; the first one also shows a person icon that does nothing. */
export function RegistrationBar({ person = false }: { person?: boolean }) {
  return (
    <TopBar
      start={<img className="account-bar-logo" src="assets/icons/belmora_logo.svg" alt="بلمورا" />}
      title="ثبت نام"
      end={
        person && (
          <span className="account-bar-person" aria-hidden="true">
            <PersonIcon size={28} />
          </span>
        )
      }
    />
  );
}
