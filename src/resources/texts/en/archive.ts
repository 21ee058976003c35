// Archive.
export const archive = {
  archiveNoDataMobileMessage: "The items you archive will be shown here",
  archiveNoDataMessage: "Move the items you want to keep out of the way here",
  moveToArchive: "Move to Archive",
  moveToArchiveCaps: "MOVE TO ARCHIVE",
  moveToArchiveSingleMessage: "Do you want to move the selected item to archive?",
  moveToArchiveMultipleMessage: "Do you want to move the __itemCount__ selected items to archive?",
  item_moved_to_archive: "Item has been moved to archive successfully",
  items_moved_to_archive: "__archived__ out of __total__ items have been moved to archive successfully",
  removeFromArchive: "Remove from Archive",
  removeFromArchiveCaps: "REMOVE FROM ARCHIVE",
  removeFromArchiveSingleMessage: "Do you want to remove the selected item from archive?",
  removeFromArchiveMultipleMessage: "Do you want to remove the __itemCount__ selected items from archive?",
  item_removed_from_archive: "Item has been removed from archive successfully",
  items_removed_from_archive: "Items have been removed from archive successfully",
};
