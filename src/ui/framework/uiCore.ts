import {
  Dimensions,
  Image,
  ImageBackground,
  Keyboard,
  ScrollView,
  Text,
  TextInput,
  View,
} from "react-native";
import { StackRouterBound } from "./stackRouterBinding";
import { Location } from "../../kit/state/Location";
import { WithState } from "../../kit/state/WithState";
import { Box, KeyboardAvoidingView, ResizedBox } from "../../kit/ui/Box";
import { kv } from "../../platform/kv";
import { getPlatform } from "../../platform/edition";
import {
  ActiveMQContext,
  AppContext,
  mergeContext,
  ScrollContext,
  SelectionStoreContext,
  ToastContext,
  UserContext,
  withContext,
} from "./contexts/contextRegistry";
import { ScreenContextProvider } from "./contexts/ScreenContextProvider";
import { ActiveMQ } from "./breakpoints/ActiveMQ";
import { addListeners, removeListeners } from "./hardwareListeners";
import { FullScreenModal, Modal } from "./popup/PositionedPopup";

/** The platform information that components read; the name comes from the running edition. */
export const Platform = {
  get OS(): string {
    return getPlatform();
  },
};

export const ScreenWidth = () => Dimensions.get("window").width;

/** The UI core: the platform pieces, contexts and holders every screen is built from. */
export const uiCore = {
  Box,
  ResizedBox,
  View,
  Text,
  TextInput,
  Image,
  ScrollView,
  AsyncStorage: kv,
  Keyboard,
  Platform,
  Dimensions,
  ImageBackground,
  ToastContext,
  SelectionStoreContext,
  ScrollContext,
  Modal,
  FullScreenModal,
  withContext,
  mergeContext,
  ScreenContextProvider,
  WithStateRouter: StackRouterBound,
  Location,
  WithState,
  KeyboardAvoidingView,
};

/** What the store index passes on to the core. */
export const storeIndex = {
  UserContext,
  AppContext,
  ActiveMQContext,
  addListeners,
  removeListeners,
  ActiveMQ,
  ScreenWidth,
};
