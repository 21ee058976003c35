// The sign-in component set the registration builds, and the account set beside it.
export {
  loginComponents,
  SIGN_IN_MEMBERS,
  type SignInComponents,
} from "../../../features/account/loginComponents";
export { accountComponents, type AccountComponents } from "../../../features/account/accountComponents";
