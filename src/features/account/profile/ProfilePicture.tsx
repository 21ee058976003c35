import { useRef, type ReactNode } from "react";
import { Image, Text, View } from "react-native";
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { pictureOf, type SignInDeps } from "../signInDeps";
import { initialsOf, randomAvatarColour } from "./avatar";

const DEFAULT_RADIUS = 60;

/** The user's avatar: the profile picture, else the initials on the user's colour, else nothing. */
export function createProfilePicture(deps: Pick<SignInDeps, "getImage" | "random">) {
  return function ProfilePicture(props: UnknownRecord): ReactNode {
    // A user without a colour keeps the one drawn for them while this avatar lives.
    const drawn = useRef(new Map<string, string>());
    const user = isRecord(props.user) ? props.user : undefined;
    const radius = typeof props.radius === "number" ? props.radius : DEFAULT_RADIUS;
    const size = { width: 2 * radius, height: 2 * radius, borderRadius: radius };
    const badge =
      typeof props.icon === "string" && props.skipUpdate !== true ? pictureOf(deps, props.icon) : undefined;
    const picture =
      user && typeof user.profile_pic === "string" && user.profile_pic !== "" ? user.profile_pic : undefined;
    const initials = initialsOf(user);

    let circle: ReactNode = null;
    if (picture) {
      circle = (
        <Image source={{ uri: picture }} style={size} resizeMode="cover" testID="profile-picture-image" />
      );
    } else if (initials) {
      const avatar = user && isRecord(user.avatar) ? user.avatar : {};
      let colour = typeof avatar.color === "string" && avatar.color !== "" ? avatar.color : undefined;
      if (!colour) {
        const id = typeof user?._id === "string" ? user._id : "";
        colour = drawn.current.get(id) ?? randomAvatarColour(deps.random);
        drawn.current.set(id, colour);
      }
      circle = (
        <View
          style={[size, { backgroundColor: colour, alignItems: "center", justifyContent: "center" }]}
          testID="profile-picture-initials"
        >
          <Text style={{ color: "#ffffff", fontSize: 40 }}>{initials}</Text>
        </View>
      );
    }
    if (!circle) return null;
    return (
      <View style={{ width: 2 * radius, height: 2 * radius, alignSelf: "center" }}>
        {circle}
        {badge ? (
          <Image
            source={badge}
            style={{ position: "absolute", right: 0, bottom: 0, width: 28, height: 28 }}
          />
        ) : null}
      </View>
    );
  };
}
