// The toast, given in web style keys.

export function toastStyles() {
  // With left and right both 0, the absolutely placed box spans its parent's full width, and only
  // then does alignItems centre the text across the whole screen area it covers.
  return {
    toastStyle: {
      boxStyle: {
        position: "absolute",
        top: "20px",
        left: 0,
        right: 0,
        alignItems: "center",
        "z-index": 15,
      },
      textStyle: {
        backgroundColor: "#1c1c1c",
        color: "#ffffff",
        paddingLeft: "60px",
        paddingRight: "60px",
        paddingTop: "14px",
        paddingBottom: "14px",
        borderRadius: "4px",
        fontSize: "16px",
        fontFamily: "OfficinaSerif-Book",
        textAlign: "center",
      },
    },
  };
}
