// The date picker and the date input.

export function dateStyles() {
  // Nothing here depends on inputs, so these entries are the same for every theme. Icons are plain
  // name strings rather than results of an image lookup, and the button texts are fixed English.
  // In the date input, the "1fr" value takes the width the icon leaves.
  return {
    dateCalendarStyle: {
      calendarIconStyle: { image: "calenderIcon", imageStyle: { width: 15, height: 15 } },
      timeCalendarIconStyle: { image: "timecalenderIcon", imageStyle: { width: 15, height: 15 } },
      datePickerCalenderStyle: { spinner: "spinner", confirmBtnText: "Ok", cancelBtnText: "Cancel" },
      modalStyleSM: { position: "screenBottom", height: 250, autoHide: true },
      modalStyleMD: { width: 300, height: 200, position: "bottom", autoHide: true },
      calendarStyle: {
        cellStyle: { cursor: "pointer", alignItems: "center", justifyContent: "center" },
        textStyle: { textAlign: "center" },
      },
    },
    dateInputStyle: {
      boxStyle: { direction: "row", viewStyle: { alignItems: "center", justifyContent: "center" } },
      valueStyle: { width: "1fr" },
    },
  };
}
