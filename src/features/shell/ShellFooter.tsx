import "./shell.css";

/** The strip at the bottom edge of the home and about screens. */
export function ShellFooter() {
  return <footer className="shell-footer text-display-small">سریعترین روش سفارش کارت از طریق اینترنت</footer>;
}
