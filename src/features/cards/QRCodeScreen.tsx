import { observer } from "mobx-react-lite";
import { useController } from "../../core/nav/useController";
import { QRCodeController } from "./QRCodeController";
import "./cards.css";

/** The scanner on its own: the camera layer covers this screen for as long as it is open. */
export const QRCodeScreen = observer(function QRCodeScreen() {
  useController(QRCodeController);
  return <div className="cards-qr-screen" />;
});
