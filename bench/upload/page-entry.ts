// The client's own upload step, bundled for the benchmark page.
import { browserFilePicker } from "../../src/vael/services/file-picker";

const picker = browserFilePicker();
(window as unknown as { vaelUpload: typeof picker.upload }).vaelUpload = picker.upload;
