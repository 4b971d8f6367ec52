// The toast's and dialog's styles without the UI library's icon font (`vant/es/*/style` would bring it): the
// toasts' two glyphs are small inline pictures. The start-up benchmark's blank page loads the same list.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import './toast-icons.css';
